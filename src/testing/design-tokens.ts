// The design tokens of base.css as the browser would resolve them, for tests that check a colour a
// component writes inline as `var(--token)`: the test DOMs do not resolve custom properties.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// Read from disk: the test runner hands style sheets to modules as empty text. Tests run from the root.
const css = readFileSync(resolve(process.cwd(), 'src/styles/base.css'), 'utf8')
const tokens = new Map([...css.matchAll(/^\s*(--[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2].trim()]))

function rgbOf(hex: string): string {
  const h = hex.slice(1)
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** `text` with every `var(--token)` replaced by the token's value, and hex colours written as rgb(). */
export function resolveTokens(text: string): string {
  let out = text
  for (let depth = 0; depth < 10 && out.includes('var(--'); depth++) {
    out = out.replace(/var\((--[\w-]+)\)/g, (whole, name: string) => {
      const value = tokens.get(name)
      if (value === undefined) throw new Error(`no design token ${name} in base.css`)
      return value
    })
  }
  return out.replace(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g, rgbOf)
}
