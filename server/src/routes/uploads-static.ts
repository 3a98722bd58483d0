/*
 * Mounts the uploads folder of the data directory as static files and sets the same two headers on
 * its responses.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { UPLOADS_PREFIX } from '../paths.ts'

/** Serves the stored uploads under "/uploads/"; their names are random, nothing is listed. */
export function registerUploadsStatic(app: FastifyInstance, dataDir: string): void {
  const root = join(dataDir, 'uploads')
  // With recursive set, this succeeds on a first start and also when the folder already exists.
  mkdirSync(root, { recursive: true })
  app.register(fastifyStatic, {
    root,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      // Holds browsers to the declared content type instead of guessing one from the bytes.
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Cache-Control', 'public, max-age=86400')
    },
  })
}
