// A Markdown table, for the reports the benchmark writes.
export function table(head: string[], body: string[][]): string {
  const esc = (s: string) => s.replace(/\|/g, '\\|')
  return [head, head.map(() => '---'), ...body].map((cells) => `| ${cells.map(esc).join(' | ')} |`).join('\n')
}
