/*
 * Answers one page of a region's settings: the body schema requires `regionID`, the repository
 * gives the rows and total, and the envelope carries them back.
 */
import { ok } from '../envelope.ts'
import { bodySchema, envelopeResponse, pageFields, pageOf, paged, pagedSchema, textField, toText } from '../schemas.ts'
import type { RoutesPlugin } from '../type-provider.ts'

/**
 * Fastify serializes by the response schema, so a row field has to be declared here to reach the
 * caller.
 */
const settingSchema = {
  type: 'object',
  properties: { regionID: { type: 'string' }, name: { type: 'string' }, value: { type: 'string' } },
} as const

/** The regional settings root "/mrv/api/v1/admin/sysSet/getAll". */
export const adminSettingsRoutes: RoutesPlugin = async (app) => {
  const { settings } = app.repos

  app.post(
    '/sysSet/getAll',
    {
      schema: {
        body: bodySchema({ ...pageFields, regionID: textField }, ['regionID']),
        response: envelopeResponse(pagedSchema(settingSchema), 'data.list: {name, value} of the region'),
      },
    },
    async (request) => {
      const { pageNum, pageSize: size, regionID } = request.body
      // The answer repeats the page and size that `pageOf` settled on, not the raw request values.
      const { page, pageSize } = pageOf(pageNum, size, 9999, 9999)
      const { rows, total } = settings.page(toText(regionID), page, pageSize)
      return ok(paged(rows, total, page, pageSize))
    },
  )
}
