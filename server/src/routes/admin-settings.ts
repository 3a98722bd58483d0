import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, intField, pageOf, paged, textField, toText } from '../schemas.ts'

/** The regional settings root "/mrv/api/v1/admin/sysSet/getAll". */
export async function adminSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.repos

  app.post('/sysSet/getAll', {
    schema: {
      body: bodySchema({ pageNum: intField, pageSize: intField, regionID: textField }, ['regionID']),
      response: envelopeResponse(
        {
          type: 'object',
          properties: {
            list: { type: 'array', items: { type: 'object', properties: { regionID: { type: 'string' }, name: { type: 'string' }, value: { type: 'string' } } } },
            total: { type: 'integer' },
            isLastPage: { type: 'boolean' },
            hasNextPage: { type: 'boolean' },
            pageNum: { type: 'integer' },
            pageSize: { type: 'integer' },
          },
        },
        'data.list: {name, value} of the region',
      ),
    },
  }, async (request) => {
    const body = request.body as { pageNum?: number | string; pageSize?: number | string; regionID: string | number }
    const { page, pageSize } = pageOf(body.pageNum, body.pageSize, 9999, 9999)
    const { rows, total } = settings.page(toText(body.regionID), page, pageSize)
    return ok(paged(rows, total, page, pageSize))
  })
}
