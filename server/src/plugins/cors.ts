import cors, { type FastifyCorsOptions } from '@fastify/cors'
import fp from 'fastify-plugin'
import { SERVICE_ROOT, UPLOADS_PREFIX } from '../paths.ts'

/** Paths open to any origin: the API and the uploads. */
const hasCors = (url: string) => url.startsWith(SERVICE_ROOT) || url.startsWith(UPLOADS_PREFIX)
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['content-type', 'token'],
  maxAge: 600,
  // Any OPTIONS request of these paths is answered 204, preflight or not.
  strictPreflight: false,
}
const NO_CORS: FastifyCorsOptions = { origin: false }

/** CORS for the API and the uploads (the client may come from another port); the token is a header, no cookies. */
export const crossOrigin = fp(
  async (app) => {
    app.register(cors, { delegator: (request, callback) => callback(null, hasCors(request.url) ? API_CORS : NO_CORS) })
  },
  { name: 'cors' },
)
