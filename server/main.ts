// `npm start` runs this (through scripts/start.mjs): one process serving the
// built client, the API and the files on http://127.0.0.1:8080.
import { resolve } from 'node:path'
import { startServer } from './index.ts'
import { readServerSettings } from './core/settings.ts'
import { writePidFile } from './pid-file.ts'

/**
 * Starts one server from the environment's settings, records its process id in the data folder,
 * prints how to reach it and then runs until a signal ends it. The pid file comes after
 * startServer has resolved, so a start that fails, on a taken port for instance, leaves another
 * process's file untouched.
 */
const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.DATA_DIR ?? 'data')
const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist')

const server = await startServer({ port, dataDir, clientDir, host: process.env.HOST ?? '127.0.0.1', logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
const removePidFile = writePidFile(dataDir)
const settings = readServerSettings()
console.log(`Varnoq stand-in server: ${server.url}/`)
console.log(`  API: ${server.url}/api/   data: ${dataDir}`)
console.log(`  Log in as the demo administrator "${settings.demoLoginNames[0] ?? '(none)'}", or tap 先体验一下 on the login page.`)
console.log('  The demo password and the other demo login names are in config/settings.json (DEMO_PASSWORD, DEMO_LOGIN_NAMES).')
console.log('  `npm run reset-demo` (with the server stopped) brings the demo data back as on a first start.')

/**
 * Shared by both signal handlers: a second Ctrl+C while the server is still closing is ignored
 * instead of closing twice.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    if (closing) return
    closing = true
    removePidFile()
    server.close().then(() => process.exit(0), () => process.exit(1))
  })
