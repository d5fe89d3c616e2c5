// The stand-in platform server: `buildApp` for in-process use (tests inject
// requests), `startServer` for a listening instance (npm start, e2e).
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'

export { buildApp, type BuildOptions } from './app.ts'
export { defineResource } from './store/records.ts'
export { documentStatus } from './store/status.ts'
export type { Area, ResourceDeclaration, SeedContext } from './core/types.ts'

export interface StartOptions extends Omit<BuildOptions, 'dataDir'> {
  /** 0 picks a free port. */
  port: number
  dataDir: string
  host?: string
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', ...build } = options
  const app = await buildApp(build)
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  return { url: `http://${host}:${actualPort}`, app, close: () => app.close() }
}
