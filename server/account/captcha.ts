// The image check code: four digits drawn into a small PNG (no image library;
// the PNG is written by hand: RGB rows, deflate, CRC-32).
import { deflateSync } from 'node:zlib'
import { randomInt } from 'node:crypto'

// 5×7 bitmaps of the digits, one row per text, "#" = ink.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
}

/**
 * One entry per byte value, built once at load, so that crc32 takes a table lookup per byte
 * instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  // The mask keeps the index within 0 to 255 even when the XOR comes out as a negative 32-bit
  // integer.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final shift makes the result unsigned; writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/**
 * Expects rgb to hold width * height * 3 bytes, row by row from the top, without padding.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for none, so a 120 pixel row takes 361 bytes and row
    // 1 starts at offset 361.
    raw[y * (width * 3 + 1)] = 0
    // A view on the caller's memory; byteOffset keeps it right when rgb is itself a part of a
    // larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Built as text, so leading zeros stay and the length is exactly n.
 */
export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

/** A 120×40 PNG of the code with a little noise, so that it reads as a check code. */
export function drawCode(code: string): Buffer {
  const W = 120
  const H = 40
  const px = new Uint8Array(W * H * 3).fill(245)
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    // Without this check an x past the right edge would colour a pixel of the next row.
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 3
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
  }
  // Drawn before the digits, so that the ink covers these pale dots.
  for (let i = 0; i < 160; i++) set(randomInt(W), randomInt(H), 150 + randomInt(80), 150 + randomInt(80), 150 + randomInt(80))
  const scale = 4
  ;[...code].forEach((ch, k) => {
    const glyph = GLYPHS[ch] ?? GLYPHS['0']
    // Digits stand 28 pixels apart: the fourth starts at 95 at most and its ink ends at 113,
    // inside the 120, while a fifth would fall outside and vanish.
    const ox = 8 + k * 28 + randomInt(4)
    const oy = 4 + randomInt(4)
    const colour = [20 + randomInt(80), 40 + randomInt(80), 120 + randomInt(100)] as const
    glyph.forEach((row, gy) =>
      [...row].forEach((c, gx) => {
        if (c !== '#') return
        // Each cell is 4 high but 3 wide, which leaves a one pixel gap between neighbouring
        // columns.
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale - 1; dx++) set(ox + gx * scale + dx, oy + gy * scale + dy, ...colour)
      }),
    )
  })
  // Two wandering lines run over the finished digits, moving at most one pixel up or down per
  // column and held inside the image.
  for (let l = 0; l < 2; l++) {
    let y = randomInt(H)
    for (let x = 0; x < W; x++) {
      y = Math.max(0, Math.min(H - 1, y + randomInt(3) - 1))
      set(x, y, 120, 120, 160)
    }
  }
  return encodePng(W, H, px)
}
