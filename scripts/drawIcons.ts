/**
 * Draws the PNG icons of the web app manifest from their SVG sources in Chromium:
 * `npx tsx scripts/drawIcons.ts` after changing public/static/icons/*.svg.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/browser.ts'

const dir = join(process.cwd(), 'public/static/icons')
const drawings: [source: string, size: number, target: string][] = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['icon-maskable.svg', 512, 'icon-maskable-512.png'],
]

const browser = await launchBrowser()
try {
  for (const [source, size, target] of drawings) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const svg = readFileSync(join(dir, source), 'utf8').replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    writeFileSync(join(dir, target), await page.locator('svg').screenshot({ omitBackground: true }))
    await page.close()
  }
} finally {
  await browser.close()
}
