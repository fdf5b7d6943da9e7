import type { Page } from 'playwright-core'
import type { BenchBrowser } from './browser.ts'
import { phonePage, signIn } from './browser.ts'

export interface ScreenFigure {
  name: string
  /** tap to content painted, ms, each open */
  opens: number[]
  median: number
}

interface Opening {
  name: string
  /** what is tapped, on the screen shown before */
  tap: string
  /** the screen that opens and a text of its content that must be on it */
  route: string
  text: (page: Page) => Promise<string>
  /** back to where the tap is, after each open */
  back: (page: Page) => Promise<void>
}

const shown = (route: string) => `section.qcf-screen[data-route="${route}"]:not(.qcf-screen--hidden)`

const tabBack = (index: number) => async (page: Page) => {
  await page.locator('.qcf-tabbar__item').nth(index).click()
  await page.locator(shown(index === 0 ? '/pages/A-home/index' : '/pages/talentpool/index')).waitFor()
  await page.waitForTimeout(300)
}

const historyBack = (route: string) => async (page: Page) => {
  await page.evaluate(() => history.back())
  await page.locator(`section.qcf-screen[data-route="${route}"]`).waitFor({ state: 'detached' })
  await page.waitForTimeout(300)
}

const OPENINGS: Opening[] = [
  {
    name: 'talent pool tab (from home)',
    tap: '.qcf-tabbar__item:nth-child(2)',
    route: '/pages/talentpool/index',
    text: async () => '人才库',
    back: tabBack(0),
  },
  {
    name: 'station detail (from home)',
    tap: `${shown('/pages/A-home/index')} .row`,
    route: '/pages/A-home/jobdetails',
    text: async (page) => (await page.locator(`${shown('/pages/A-home/index')} .row__name`).first().innerText()).trim().split('\n').pop()!.trim(),
    back: historyBack('/pages/A-home/jobdetails'),
  },
  {
    name: 'resume detail (from talent pool)',
    tap: `${shown('/pages/talentpool/index')} .talent`,
    route: '/pages/talentpool/resumeDetails',
    // sex, experience, age and education of the tapped candidate, which the detail shows as one line
    text: async (page) => (await page.locator(`${shown('/pages/talentpool/index')} .talent__line.is-facts`).first().innerText()).trim().split('\n').pop()!.trim(),
    back: historyBack('/pages/talentpool/resumeDetails'),
  },
]

// in-page code as text: the TypeScript runner's function names would not exist in the page
const OPEN_IN_PAGE = `async ({ tap, selector, text }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const target = document.querySelector(tap)
  if (!target) throw new Error('nothing to tap at ' + tap)
  const start = performance.now()
  target.click()
  for (;;) {
    await frame()
    const screen = document.querySelector(selector)
    if (screen && screen.innerText.includes(text) && !screen.querySelector('.mix-loading')) break
    if (performance.now() - start > 20000) throw new Error(selector + ' did not show ' + text)
  }
  // the frame in which it is drawn
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now() - start
}`

/** Taps, then waits frame by frame until the screen shows the text, then for the frame that paints it. */
async function openOnce(page: Page, o: Opening, text: string): Promise<number> {
  const args = JSON.stringify({ tap: o.tap, selector: shown(o.route), text })
  return (await page.evaluate(`(${OPEN_IN_PAGE})(${args})`)) as number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Screen opening times at a 4× CPU slowdown, median of five opens each. */
export async function measureScreens(browser: BenchBrowser, url: string, rate = 4, times = 5): Promise<ScreenFigure[]> {
  return browser.withContext(async (context) => {
  const page = await phonePage(context)
  try {
    await signIn(page, url)
    await page.goto(`${url}/`)
    await page.locator(`${shown('/pages/A-home/index')} .row`).first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const figures: ScreenFigure[] = []
    for (const o of OPENINGS) {
      if (o.route === '/pages/talentpool/resumeDetails') await tabTo(page, 1)
      else await tabTo(page, 0)
      const text = await o.text(page)
      const opens: number[] = []
      for (let i = 0; i < times; i++) {
        opens.push(await openOnce(page, o, text))
        await o.back(page)
      }
      figures.push({ name: o.name, opens, median: median(opens) })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return figures
  } finally {
    await page.close()
  }
  })
}

async function tabTo(page: Page, index: number): Promise<void> {
  await page.locator('.qcf-tabbar__item').nth(index).click()
  const route = ['/pages/A-home/index', '/pages/talentpool/index'][index]
  await page.locator(`${shown(route)} ${index === 0 ? '.row' : '.talent'}`).first().waitFor()
  await page.waitForTimeout(300)
}
