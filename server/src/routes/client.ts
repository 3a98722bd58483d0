import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../envelope.ts'
import { PRIVACY_PAGE_HTML, PRIVACY_PAGE_PATH } from '../privacy-page.ts'
import { DEV_PREFIX, SERVICE_ROOT, UPLOADS_PREFIX } from '../paths.ts'

const NOT_BUILT = 'Moravi配送端：客户端尚未构建（the client is not built）。请先运行 npm run build -w app，或使用 npm start。\n'
const SERVICE_PATHS = [SERVICE_ROOT, `${DEV_PREFIX}/`, UPLOADS_PREFIX]
/** Built files only: a name missing here (an old page asking for a chunk a redeploy removed) is a 404, not the page. */
const BUILT_FILES_PREFIX = '/assets/'

/** Vite names every file under assets/ by its content's hash: a changed file has a new name. */
const HASHED_DIR = `assets${sep}`
const FOREVER = 'public, max-age=31536000, immutable'
/** The page, the service worker and the public files keep their names: asked again each time (304 when unchanged). */
const REVALIDATE = 'no-cache'

/** The cache rule of one built file, by where it lies in the build. */
export function cacheControlOf(clientDir: string, filePath: string): string {
  return relative(clientDir, filePath).startsWith(HASHED_DIR) ? FOREVER : REVALIDATE
}

/** Where the client's screens live ("/pages/<name>/index"): each of them is the client's page. */
const CLIENT_PAGES_PREFIX = '/pages/'

function sendClientPage(reply: FastifyReply): void {
  reply.type('text/html; charset=utf-8').sendFile('index.html')
}

function answerNotFound(reply: FastifyReply) {
  return reply.code(404).type('application/json; charset=utf-8').serializer(JSON.stringify).send(failure('接口不存在', 404))
}

/**
 * Serves the built client at "/" (its precompressed copy when the browser accepts one; hashed files
 * cached for good, the rest asked again), with index.html for unknown non-API GET paths (the client's own
 * routes); without a build, "/" says so. Unknown service paths answer 404 with an envelope. The
 * platform's privacy page is served beside it, so that the settings' privacy row shows a page.
 */
export function registerClient(app: FastifyInstance, clientDir: string | undefined): void {
  app.get(PRIVACY_PAGE_PATH, { schema: { response: { 200: { type: 'string' } } } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE_HTML),
  )
  const built = clientDir !== undefined && existsSync(join(clientDir, 'index.html'))
  if (built) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes brotli and gzip copies beside each text file (app/build/precompress-plugin.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(clientDir, path)),
    })
  } else {
    app.get('/', { schema: { response: { 200: { type: 'string' } } } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    )
  }

  if (built) {
    // The client's own screens are its page, served by a route of their own: through the static files'
    // 404 and back, each such request had three handlers waiting on one reply (a close listener each).
    app.get(`${CLIENT_PAGES_PREFIX}*`, (_request, reply) => {
      sendClientPage(reply)
    })
  }

  // Answers without handing the reply back: the static files' handler already waits on it.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') {
      reply.code(204).send()
      return
    }
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PATHS.some((p) => request.url.startsWith(p)) &&
      !request.url.startsWith(BUILT_FILES_PREFIX)
    if (built && isPage) sendClientPage(reply)
    else answerNotFound(reply)
  })
}
