import { expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const RUN_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  // tap targets are a WCAG 2.2 rule, off by default
  rules: { 'target-size': { enabled: true } },
}

const BLOCKING = ['serious', 'critical']

/**
 * Vant's own markup that no prop or attribute of ours reaches: picker options are buttons inside a
 * bare list, and the stars of a rating are radios without a name (the row's label says what is rated).
 */
const VANT_INSIDE: Record<string, string> = {
  list: '.van-picker-column__wrapper',
  'aria-toggle-field-name': '.van-rate__item',
}

type AxeWindow = Window & { axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> } }

/** Waits until no finite animation or transition is running: half-faded text fails contrast. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        const end = a.effect?.getComputedTiming().endTime
        return a.playState !== 'running' || end === undefined || !Number.isFinite(Number(end))
      }),
    undefined,
    { timeout: 3000, polling: 50 },
  )
}

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical finding, each
 * listed with the elements it names. Screens below the top are hidden and not looked at.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settle(page)
  // evaluated, not a script tag: the content policy allows no inline script
  if (!(await page.evaluate(() => typeof (window as AxeWindow).axe === 'object'))) await page.evaluate(AXE_SOURCE)
  const { findings, url } = await page.evaluate(
    async ({ options, blocking, vantInside }) => {
      const { violations, url } = await (window as AxeWindow).axe!.run(document, options)
      const ours = (rule: string, target: string) => !vantInside[rule] || !document.querySelector(target)?.matches(vantInside[rule])
      const findings = violations
        .filter((v) => blocking.includes(v.impact ?? ''))
        .flatMap((v) => v.nodes.filter((n) => ours(v.id, String(n.target[0]))).map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`))
      return { findings, url }
    },
    { options: RUN_OPTIONS, blocking: BLOCKING, vantInside: VANT_INSIDE },
  )
  expect(findings, `accessibility of ${new URL(url).hash || url}`).toEqual([])
}
