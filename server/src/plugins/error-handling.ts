import fp from 'fastify-plugin'
import { handleError, schemaErrorFormatter } from '../errors.ts'

/** Every failure answered as an envelope. Registered first, so that every context made after it inherits it. */
export const errorHandling = fp(
  async (app) => {
    app.setErrorHandler(handleError)
    app.setSchemaErrorFormatter(schemaErrorFormatter)
  },
  { name: 'error-handling' },
)
