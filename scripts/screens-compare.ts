// Compares two folders of screen pictures (scripts/screens.ts) and prints, per screen: identical, how many pixels
// differ (with NAME.diff.png written beside B's picture, the differing pixels in red over a faded B), or missing on
// one side. A report, not a test: it always exits 0.
//
//   npx tsx scripts/screens-compare.ts A[,A2…] B
//
// The pictures are decoded and counted in Chromium itself, so no image library is needed.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../test/browser/chromium'

interface Difference {
  pixels: number
  /** Set when the two pictures are not the same size. */
  sizes?: string
  /** The diff picture, as a data URL. */
  diff: string
}

// In the page as text: the script runner would wrap named functions in a helper the page does not have.
const COMPARE = `async ([a, b]) => {
  const load = async (b64) => createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob())
  const [ia, ib] = await Promise.all([load(a), load(b)])
  const w = Math.max(ia.width, ib.width)
  const h = Math.max(ia.height, ib.height)
  const pixels = (img) => {
    const c = new OffscreenCanvas(w, h)
    const g = c.getContext('2d')
    g.drawImage(img, 0, 0)
    return g.getImageData(0, 0, w, h).data
  }
  const pa = pixels(ia)
  const pb = pixels(ib)
  const out = new ImageData(w, h)
  let differ = 0
  for (let i = 0; i < pa.length; i += 4) {
    const same = pa[i] === pb[i] && pa[i + 1] === pb[i + 1] && pa[i + 2] === pb[i + 2] && pa[i + 3] === pb[i + 3]
    if (same) {
      const grey = 255 - (255 - (pb[i] + pb[i + 1] + pb[i + 2]) / 3) * 0.25
      out.data[i] = out.data[i + 1] = out.data[i + 2] = grey
    } else {
      differ++
      out.data[i] = 255
    }
    out.data[i + 3] = 255
  }
  const sizes = ia.width !== ib.width || ia.height !== ib.height ? ia.width + 'x' + ia.height + ' vs ' + ib.width + 'x' + ib.height : undefined
  if (!differ && !sizes) return { pixels: 0, diff: '' }
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  c.getContext('2d').putImageData(out, 0, 0)
  return { pixels: differ, sizes, diff: c.toDataURL('image/png') }
}`

async function compare(page: Page, a: Buffer, b: Buffer): Promise<Difference> {
  return await page.evaluate(`(${COMPARE})(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`)
}

const pictures = (dir: string) =>
  existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png')) : []

async function main(): Promise<void> {
  const [listA, argB] = process.argv.slice(2)
  if (!listA || !argB) {
    console.log('usage: npx tsx scripts/screens-compare.ts A[,A2…] B')
    return
  }
  // Several A folders are runs of the same tree: B's picture matches when it equals any of theirs.
  const dirsA = listA.split(',').map((d) => resolve(d))
  const dirB = resolve(argB)
  const names = [...new Set([...dirsA.flatMap(pictures), ...pictures(dirB)])].sort()
  // A signed-in picture is saved only where it differs from the signed-out one: where a side lacks it, its
  // signed-out picture stands for it.
  const read = (dirs: string[], file: string): Buffer[] =>
    dirs.flatMap((d) => {
      const stands = existsSync(join(d, file)) ? file : file.replace(/\.signed-in\.png$/, '.png')
      return existsSync(join(d, stands)) ? [readFileSync(join(d, stands))] : []
    })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  const counts = { identical: 0, differ: 0, missing: 0 }
  try {
    const page = await browser.newPage()
    for (const file of names) {
      const name = file.slice(0, -'.png'.length)
      const samples = read(dirsA, file)
      const b = read([dirB], file)[0]
      if (!samples.length || !b) {
        counts.missing++
        console.log(`${name}: missing in ${samples.length ? 'B' : 'A'}`)
        continue
      }
      const same = samples.findIndex((a) => a.equals(b))
      if (same >= 0) {
        counts.identical++
        console.log(`${name}: identical`)
        continue
      }
      // Against the first A that has it: decoded, since equal pixels may still be encoded apart.
      const found = await compare(page, samples[0]!, b)
      if (!found.diff) {
        counts.identical++
        console.log(`${name}: identical`)
        continue
      }
      counts.differ++
      const diffFile = join(dirB, name + '.diff.png')
      writeFileSync(diffFile, Buffer.from(found.diff.slice(found.diff.indexOf(',') + 1), 'base64'))
      const sizes = found.sizes ? ` (sizes ${found.sizes})` : ''
      console.log(`${name}: ${found.pixels} pixels differ${sizes} → ${diffFile}`)
    }
  } finally {
    await browser.close()
  }
  console.log(`${counts.identical} identical, ${counts.differ} differ, ${counts.missing} missing on one side`)
}

main().catch((e: unknown) => {
  console.error(e)
})
