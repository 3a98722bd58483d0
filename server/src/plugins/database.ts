import fp from 'fastify-plugin'
import { openDatabase } from '../db/index.ts'
import { createRepositories, type Repositories } from '../db/repositories.ts'

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    /** Folder of the database file and the uploads. */
    dataDir: string
  }
}

interface DatabaseOptions {
  dataDir: string
}

/**
 * The SQLite database of the data folder and its repositories. Registered first, so that it closes
 * last: after the timers, sockets and pushes that still write to it.
 */
export const database = fp<DatabaseOptions>(
  async (app, { dataDir }) => {
    const db = openDatabase(dataDir)
    app.decorate('repos', createRepositories(db))
    app.decorate('dataDir', dataDir)
    app.addHook('onClose', async () => db.close())
  },
  { name: 'database' },
)
