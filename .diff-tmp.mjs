// Pixel difference of two PNG screenshots through chromium's canvas is heavy; use playwright to decode.
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
const [a, b] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
const res = await page.evaluate(async ([a, b]) => {
  // The image must be decoded before it is drawn, hence the await. The result holds four bytes per
  // pixel (red, green, blue, alpha), row after row from the top left.
  const load = async (d) => { const img = new Image(); img.src = 'data:image/png;base64,' + d; await img.decode(); const c = new OffscreenCanvas(img.width, img.height); const x = c.getContext('2d'); x.drawImage(img, 0, 0); return x.getImageData(0, 0, img.width, img.height) }
  const A = await load(a), B = await load(b)
  if (A.width !== B.width || A.height !== B.height) return 'size differs'
  let n = 0, minX = 1e9, minY = 1e9, maxX = -1, maxY = -1, maxd = 0
  for (let i = 0; i < A.data.length; i += 4) {
    // The largest gap among red, green and blue; alpha is not compared. (10, 20, 30) against (12,
    // 20, 25) gives 5.
    const d = Math.max(Math.abs(A.data[i] - B.data[i]), Math.abs(A.data[i + 1] - B.data[i + 1]), Math.abs(A.data[i + 2] - B.data[i + 2]))
    // Turns the byte offset into a position: at width 100, offset 1000 is pixel 250, so x is 50
    // and y is 2. The box grows to take in that point.
    if (d > 0) { n++; const p = i / 4, x = p % A.width, y = (p / A.width) | 0; minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y); maxd = Math.max(maxd, d) }
  }
  return n ? `${n} pixels differ (max ${maxd}) in ${minX},${minY}–${maxX},${maxY}` : 'identical'
}, [readFileSync(a).toString('base64'), readFileSync(b).toString('base64')])
console.log(res)
await browser.close()
