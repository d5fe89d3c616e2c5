import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files are worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/
/** Below this, the compressed file and its header save nothing worth a file. */
const MIN_BYTES = 1024

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes `name.br` and `name.gz` beside one file, each only when it is smaller than the file. */
export async function precompressFile(path: string): Promise<number> {
  const body = await readFile(path)
  const [br, gzipped] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 9 }),
  ])
  let written = 0
  if (br.length < body.length) await writeFile(`${path}.br`, br).then(() => written++)
  if (gzipped.length < body.length) await writeFile(`${path}.gz`, gzipped).then(() => written++)
  return written
}

/** Compresses every text file of a built folder, a few at a time. */
export async function precompressDir(dir: string): Promise<number> {
  const todo: string[] = []
  for await (const path of filesUnder(dir)) {
    if (COMPRESSIBLE.test(path) && (await stat(path)).size >= MIN_BYTES) todo.push(path)
  }
  let written = 0
  const next = async (): Promise<void> => {
    const path = todo.pop()
    if (path === undefined) return
    written += await precompressFile(path)
    return next()
  }
  await Promise.all(Array.from({ length: 6 }, next))
  return written
}

/**
 * Leaves a brotli and a gzip copy beside each text file the build writes, so
 * that the server sends them as they are instead of compressing every answer
 * (or, as before, sending 180 KB where 64 KB would do).
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'varnoq:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
