// axe-core over what the phone shows, with the failures spelled out: the rule, what it asks, and the
// elements that break it, so a failing test says what to fix without a second run.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

// Minor and moderate findings (a landmark missing around a region, say) are advice; these block.
const BLOCKING = new Set(['serious', 'critical'])

/** What axe finds that blocks a screen reader or a low-vision reader on the page as it stands. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => {
      const where = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
      return [`${v.id} (${v.impact}): ${v.help}`, ...where].join('\n')
    })
}

export async function expectAccessible(page: Page, what: string): Promise<void> {
  const found = await blockingViolations(page)
  expect(found.join('\n'), `accessibility of ${what}`).toBe('')
}
