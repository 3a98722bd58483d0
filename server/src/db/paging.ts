import type { Db } from './index.ts'

/** One page of rows and the count of all rows it is taken from. */
export interface RowPage<Row> {
  rows: Row[]
  total: number
}

/** Where a page is read from: fixed SQL of the repository, never text of a request. */
interface PageQuery {
  table: string
  /** The condition, with `?` for the values. */
  where: string
  orderBy: string
}

/** Page `page` (from 1) of `pageSize` rows matching the query, and how many match in all. */
export function readPage<Row>(
  db: Db,
  query: PageQuery,
  values: readonly (string | number)[],
  page: number,
  pageSize: number,
): RowPage<Row> {
  const from = `FROM ${query.table} WHERE ${query.where}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...values) as { n: number }).n
  const rows = db
    .prepare(`SELECT * ${from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...values, pageSize, (page - 1) * pageSize) as Row[]
  return { rows, total }
}
