/** Runs every journey of e2e/**\/*.journey.ts; `npm run e2e -- <text>` runs those whose name holds the text. */
import { readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { runJourneys, type Journey } from './harness.ts'

function journeyFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...journeyFiles(p))
    else if (name.endsWith('.journey.ts')) out.push(p)
  }
  return out
}

const all: Journey[] = []
for (const file of journeyFiles('e2e')) {
  const mod = (await import(pathToFileURL(resolve(file)).href)) as { journeys?: Journey[] }
  // An example: a journey of e2e/server/api.journey.ts gets the prefix "server/api: ", so the text
  // given on the command line can pick a whole file or folder as well as a single journey.
  for (const j of mod.journeys ?? []) all.push({ ...j, name: `${file.replace(/^e2e\//, '').replace(/\.journey\.ts$/, '')}: ${j.name}` })
}

const failed = await runJourneys(all, process.argv[2])
// A truthy result becomes exit code 1, so a calling script sees the failure.
process.exit(failed ? 1 : 0)
