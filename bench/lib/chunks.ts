// The size of every script and style chunk of a build, and which of them index.html loads up front.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import zlib from 'node:zlib'

export interface Chunk {
  file: string
  kind: 'js' | 'css'
  /** Named by index.html (script, stylesheet or modulepreload), so it loads before anything renders. */
  entry: boolean
  rawBytes: number
  /** zlib's default level, which is what the server's gzip sends. */
  gzipBytes: number
  /** Brotli quality 5, what the server sends to browsers that accept br. */
  brBytes: number
}

export function chunksOf(distDir: string): Chunk[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const named = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1]))
  const assets = join(distDir, 'assets')
  return readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(join(assets, f))
      return {
        file: `assets/${f}`,
        kind: f.endsWith('.css') ? ('css' as const) : ('js' as const),
        entry: named.has(`assets/${f}`),
        rawBytes: body.length,
        gzipBytes: zlib.gzipSync(body).length,
        brBytes: zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }).length,
      }
    })
    .sort((a, b) => Number(b.entry) - Number(a.entry) || b.gzipBytes - a.gzipBytes)
}

/** The `<head>` of an HTML file with the build's own additions (scripts, stylesheets) left out. */
export function headOf(html: string): string {
  const head = /<head>([\s\S]*?)<\/head>/i.exec(html)?.[1] ?? ''
  return head
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !/^<script\b|^<link rel="(stylesheet|modulepreload)"/.test(l))
    .join('\n')
}
