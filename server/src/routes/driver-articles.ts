import type { FastifyInstance } from 'fastify'
import { ARTICLE_TYPE, type ArticleRow } from '../db/articles.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, intField, pageOf, paged } from '../schemas.ts'

const articleSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    article_type: { type: 'string' },
    article_title: { type: 'string' },
    article_desc: { type: 'string' },
    publish_dt: { type: 'string' },
    article_contents: { type: 'string' },
  },
} as const

const pageSchema = {
  type: 'object',
  properties: {
    list: { type: 'array', items: articleSchema },
    total: { type: 'integer' },
    isLastPage: { type: 'boolean' },
    hasNextPage: { type: 'boolean' },
    pageNum: { type: 'integer' },
    pageSize: { type: 'integer' },
  },
} as const

const ANNOUNCEMENT_PAGE_SIZE = 10
const INSURANCE_TYPES = [ARTICLE_TYPE.insuranceTerms, ARTICLE_TYPE.claimProcess, ARTICLE_TYPE.insurancePlan]

function article(row: ArticleRow) {
  return { ...row }
}

/** The user agreement, the insurance articles and the announcements. */
export async function driverArticlesRoutes(app: FastifyInstance): Promise<void> {
  const { articles } = app.repos

  // The agreement is read from the login and registration screens, before any sign-in.
  app.post('/driver/getLastForUser', {
    config: { public: true },
    schema: { response: envelopeResponse(articleSchema, 'data: article_title, publish_dt, article_contents of the user agreement') },
  }, async () => {
    const row = articles.latest(ARTICLE_TYPE.userAgreement)
    if (!row) throw new Refusal('暂无用户协议')
    return ok(article(row))
  })

  app.post('/driver/insuranceterms', {
    schema: {
      body: bodySchema({ article_type: { type: ['integer', 'string'], enum: [6, 7, 8, '6', '7', '8'] } }, ['article_type']),
      response: envelopeResponse(articleSchema, 'data: article_title, publish_dt, article_contents'),
    },
  }, async (request) => {
    const type = String((request.body as { article_type: number | string }).article_type)
    const row = INSURANCE_TYPES.includes(type as (typeof INSURANCE_TYPES)[number]) ? articles.latest(type) : undefined
    if (!row) throw new Refusal('暂无相关内容')
    return ok(article(row))
  })

  // The hall asks for its notice bar with `line`; the announcement list pages with `pageNum`.
  app.post('/driver/getLastForAPP', {
    schema: {
      body: bodySchema({ line: intField, pageNum: intField, pageSize: intField }),
      response: envelopeResponse(pageSchema, 'data: list, total, isLastPage, hasNextPage'),
    },
  }, async (request) => {
    const body = request.body as { line?: number | string; pageNum?: number | string; pageSize?: number | string }
    const { page, pageSize } = body.line !== undefined && body.pageNum === undefined
      ? pageOf(1, body.line, ANNOUNCEMENT_PAGE_SIZE, 20)
      : pageOf(body.pageNum, body.pageSize, ANNOUNCEMENT_PAGE_SIZE, 50)
    const { rows, total } = articles.page(ARTICLE_TYPE.announcement, page, pageSize)
    return ok(paged(rows.map(article), total, page, pageSize))
  })
}
