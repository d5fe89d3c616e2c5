// Reading and writing 8-bit RGBA PNG files (the only kind the app's own pictures are), with node's zlib.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** Four bytes a pixel, row by row, not premultiplied. */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Paeth predictor: takes whichever of left (a), above (b) and upper left (c) lies nearest to a + b
 * - c. With a=50, b=60, c=50 the estimate is 60, so b wins. Ties go to a, then b; reader and
 * writer must share that order or the rows come back wrong.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function decodePng(file: Uint8Array): Rgba {
  // A view on the caller's bytes, not a copy; the offset matters when `file` is itself a slice of
  // a larger buffer.
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const body = buf.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      if (depth !== 8 || colour !== 6 || interlace !== 0) throw new Error(`PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}: only 8-bit RGBA without interlace is read`)
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') break
    // Besides its body, a chunk takes 12 bytes: length, type and CRC, 4 each.
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary points, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const data = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte plus `stride` bytes: at width 2 the stride is 8, so row 1 has
    // its filter at 9 and its pixels at 10 to 17.
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the rows already restored in `data`, so rows and bytes must be
      // handled in order; outside the image they count as 0.
      const a = x >= 4 ? data[out + x - 4]! : 0
      const b = y > 0 ? data[out - stride + x]! : 0
      const c = x >= 4 && y > 0 ? data[out - stride + x - 4]! : 0
      const v = line[x]!
      const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : NaN
      if (Number.isNaN(predicted)) throw new Error(`PNG row filter ${filter} unknown`)
      // Sums wrap at a byte: 250 + 10 gives 4.
      data[out + x] = (v + predicted) & 0xff
    }
  }
  return { width, height, data }
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  // The CRC covers type and body but not the length field.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
  return Buffer.concat([head, body, tail])
}

/** Each row takes the filter whose bytes sum smallest as signed values, the usual choice of PNG writers. */
export function encodePng(image: Rgba): Buffer {
  const { width, height, data } = image
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  const candidate = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    let best = Infinity
    const row = y * stride
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? data[row + x - 4]! : 0
        const b = y > 0 ? data[row - stride + x]! : 0
        const c = x >= 4 && y > 0 ? data[row - stride + x - 4]! : 0
        const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
        // Wraps a negative difference into a byte: 5 - 10 is stored as 251, which costs 5 below.
        const v = (data[row + x]! - predicted) & 0xff
        candidate[x] = v
        cost += v < 128 ? v : 256 - v
      }
      // Strictly smaller, so a tie keeps the lower filter number; `candidate` is reused, hence the
      // copy into `raw`.
      if (cost < best) {
        best = cost
        raw[y * (stride + 1)] = filter
        raw.set(candidate, y * (stride + 1) + 1)
      }
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Depth 8, colour type 6 and no interlace: the one combination `decodePng` accepts.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))])
}
