/*
 * Serves stored articles through three POST routes. Two of them return the latest article of one
 * type and throw a `Refusal` when there is none; the third returns a page of announcements. They
 * share `articleSchema` and the article repository, and only the agreement route is marked
 * `public`.
 */
import { ARTICLE_TYPE } from '../db/articles.ts'
import { Refusal, ok } from '../envelope.ts'
import { bodySchema, codeField, envelopeResponse, intField, pageFields, pageOf, paged, pagedSchema } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'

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

const ANNOUNCEMENT_PAGE_SIZE = 10
/**
 * Used twice below: as the codes the body schema accepts and as the check before the query, so a
 * new insurance type is added here only.
 */
const INSURANCE_TYPES: readonly string[] = [ARTICLE_TYPE.insuranceTerms, ARTICLE_TYPE.claimProcess, ARTICLE_TYPE.insurancePlan]

/** The user agreement, the insurance articles and the announcements. */
export const driverArticlesRoutes: RoutesPlugin = async (app) => {
  const { articles } = app.repos

  // The agreement is read from the login and registration screens, before any sign-in.
  app.post(
    '/driver/getLastForUser',
    {
      config: { public: true },
      schema: { response: envelopeResponse(articleSchema, 'data: article_title, publish_dt, article_contents of the user agreement') },
    },
    async () => {
      const row = articles.latest(ARTICLE_TYPE.userAgreement)
      if (!row) throw new Refusal('暂无用户协议')
      // The row is spread into a plain object before it is wrapped.
      return ok({ ...row })
    },
  )

  app.post(
    '/driver/insuranceterms',
    {
      schema: {
        body: bodySchema({ article_type: codeField(INSURANCE_TYPES) }, ['article_type']),
        response: envelopeResponse(articleSchema, 'data: article_title, publish_dt, article_contents'),
      },
    },
    async (request) => {
      const type = String(request.body.article_type)
      // A type outside the list skips the query and ends in the same refusal as a type with no
      // article.
      const row = INSURANCE_TYPES.includes(type) ? articles.latest(type) : undefined
      if (!row) throw new Refusal('暂无相关内容')
      return ok({ ...row })
    },
  )

  // The hall asks for its notice bar with `line`; the announcement list pages with `pageNum`.
  app.post(
    '/driver/getLastForAPP',
    {
      schema: {
        body: bodySchema({ line: intField, ...pageFields }),
        response: envelopeResponse(pagedSchema(articleSchema), 'data: list, total, isLastPage, hasNextPage'),
      },
    },
    async (request) => {
      const { line, pageNum, pageSize: size } = request.body
      const { page, pageSize } =
        line !== undefined && pageNum === undefined
          ? pageOf(1, line, ANNOUNCEMENT_PAGE_SIZE, 20)
          : pageOf(pageNum, size, ANNOUNCEMENT_PAGE_SIZE, 50)
      // `page` and `pageSize` here are the values `pageOf` returned, and the same pair goes to
      // `paged`, so the answer describes the page that was queried.
      const { rows, total } = articles.page(ARTICLE_TYPE.announcement, page, pageSize)
      return ok(
        paged(
          rows.map((row) => ({ ...row })),
          total,
          page,
          pageSize,
        ),
      )
    },
  )
}
