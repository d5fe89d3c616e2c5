// Builds the stand-in server: the API at /api/, uploads and downloads, the web
// host pages and, when given, the built client at /.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { join, resolve } from 'node:path'
import { openDatabase } from './core/db.ts'
import { startCheckpoints } from './core/checkpoint.ts'
import { createClock } from './core/clock.ts'
import { readServerSettings, type ServerSettings } from './core/settings.ts'
import { ApiRouter, dispatch } from './core/router.ts'
import { ErrorCode, errorEnvelope } from './core/envelope.ts'
import { handleClientError, handleError, handleFrameworkError, redactUrl, registerJsonParser } from './core/transport.ts'
import type { Area, Resource, RouteDef, ServerState } from './core/types.ts'
import { prepareResource } from './store/records.ts'
import { resourceRoutes } from './store/actions.ts'
import { prepareStore } from './store/prepare.ts'
import { seedOnFirstStart } from './seed/demo.ts'
import { registerFileRoutes, MAX_UPLOAD_BYTES } from './files/routes.ts'
import { CLAUSE_PAGE, PRIVACY_PAGE, hostedPageOf, hostedPlaceholder } from './web/pages.ts'
import { AREAS } from './resources/index.ts'
import { registerReplyCompression } from './web/compress.ts'

declare module 'fastify' {
  interface FastifyInstance {
    varnoq: ServerState
  }
}

/**
 * A file whose name carries its content's hash never changes: a year, and no
 * revalidation. The page and the unhashed pictures are asked again each time
 * (an ETag answers 304), so that a new build reaches an open app's next start.
 */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8}\.\w+(\.(br|gz))?$/

export interface BuildOptions {
  /** ':memory:' for tests, or the folder of the database and the uploads. */
  dataDir: string
  /** Overrides of the settings file. */
  settings?: Partial<ServerSettings>
  /** The built client (dist/) to serve at /. */
  clientDir?: string
  /** Areas added to the standard ones (tests register resources this way). */
  extraAreas?: Area[]
  /** The clock (tests move it to expire sessions and codes). */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** false leaves the database empty (no demo company). */
  seed?: boolean
  /**
   * An in-memory database starts as a copy of these bytes (`db.serialize()` of
   * a seeded one), so tests seed the demo company once per run, not per test.
   */
  image?: Uint8Array
}

export const BODY_LIMIT = 1024 * 1024

/** Every API route: the areas' own routes and the actions of every registered resource. */
export function apiRoutes(state: Pick<ServerState, 'areas' | 'resources'>): RouteDef[] {
  return [...state.areas.flatMap((a) => a.routes ?? []), ...[...state.resources.values()].flatMap((res) => resourceRoutes(res))]
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings = { ...readServerSettings(), ...options.settings }
  const dataDir = options.dataDir === ':memory:' ? ':memory:' : resolve(options.dataDir)
  const db = openDatabase(dataDir, options.image)
  const areas = [...AREAS, ...(options.extraAreas ?? [])]
  const resources = new Map<string, Resource>()
  const router = new ApiRouter()
  const state: ServerState = {
    db,
    clock: createClock(settings.utcOffsetMinutes, options.now),
    settings,
    dataDir,
    // A folder of its own per in-memory server: two started in the same millisecond must not share (and remove) one.
    filesDir: dataDir === ':memory:' ? join(process.env.TMPDIR ?? '/tmp', `varnoq-files-${process.pid}-${randomUUID()}`) : join(dataDir, 'files'),
    resources,
    areas,
  }
  for (const area of areas) {
    area.migrate?.(db)
    for (const decl of area.resources ?? []) {
      if (resources.has(decl.name)) throw new Error(`resource ${decl.name} registered twice`)
      resources.set(decl.name, prepareResource(decl))
    }
  }
  prepareStore(state)
  for (const r of apiRoutes(state)) router.add(r)
  if (options.seed !== false) seedOnFirstStart(state)

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
  })
  app.decorate('varnoq', state)
  // A database file's log is copied back into it off the event loop.
  const checkpoints = dataDir === ':memory:' ? undefined : startCheckpoints(db, db.name, (message) => app.log.warn({ message }, 'checkpoint thread ended'))
  app.addHook('onClose', async () => {
    await checkpoints?.stop()
    db.close()
    // An in-memory server's uploads are as temporary as its database.
    if (dataDir === ':memory:') await rm(state.filesDir, { recursive: true, force: true })
  })
  // Our own short request log: the address without its token, the status and the time.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, url: redactUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })

  registerJsonParser(app, BODY_LIMIT)
  registerReplyCompression(app)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } })

  app.setErrorHandler(handleError)

  app.route({
    method: ['GET', 'POST', 'HEAD'],
    url: '/api/*',
    handler: async (request, reply) => {
      const raw = request.url.slice(request.url.indexOf('/', 1) + 1)
      const page = hostedPageOf(raw.split('?')[0])
      if (page) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(hostedPlaceholder(page, request.query as Record<string, unknown>))
      return dispatch(state, router, request, reply, raw)
    },
  })
  // The platform's authorisation address may also be given without the /api/ base.
  app.post('/privateuser/auth', (request, reply) => dispatch(state, router, request, reply, 'privateuser/auth'))
  app.options('/api/privateuser/auth', async (_req, reply) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Allow-Methods', 'POST').header('Access-Control-Allow-Headers', 'Content-Type').code(204).send(),
  )
  // The platform's authorisation is a fixed address that other origins call too.
  app.addHook('onSend', async (request, reply) => {
    if (/^(\/api)?\/privateuser\/auth/i.test(request.url)) reply.header('Access-Control-Allow-Origin', '*')
  })
  registerFileRoutes(app, state)

  app.get('/clause/index.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CLAUSE_PAGE))
  app.get('/privacy/index.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE))

  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined
  const hasClient = !!clientDir && existsSync(join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir!,
      prefix: '/',
      // As a list: the compressed answer of '/' looks its page up only in a list.
      index: ['index.html'],
      wildcard: true,
      // The build leaves .br and .gz copies beside its text files (config/precompress.ts).
      preCompressed: true,
      setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
        reply.header('Cache-Control', cacheControlOf(path))
      },
    })
  }

  if (hasClient) {
    // A route of the app opened by its address is the page itself, answered at once. Left to the static
    // files it would first miss on each compressed copy and the plain file, then reach the not-found
    // handler, each step waiting on the same reply: one reply gathered more close listeners than a
    // stream allows before it warns.
    app.get('/pages/*', (request, reply) => {
      if ((request.headers.accept ?? '').includes('text/html')) void reply.sendFile('index.html')
      else void reply.code(404).send(errorEnvelope(ErrorCode.notFound, '请求的地址不存在'))
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? ''
    if (hasClient && request.method === 'GET' && accept.includes('text/html')) return reply.sendFile('index.html')
    return reply.code(404).send(errorEnvelope(ErrorCode.notFound, '请求的地址不存在'))
  })
  return app
}
