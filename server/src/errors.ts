import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { SERVER_BUSY_MSG, failure, isRefusal, sendEnvelope } from './envelope.ts'

interface SchemaIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const PLACES: Record<string, string> = { body: '请求内容', querystring: '查询参数', params: '路径参数' }

/** A validation failure told in Chinese, naming the field: "缺少参数：tel", "参数格式不正确：id". */
export function schemaErrorFormatter(errors: SchemaIssue[], dataVar: string): Error {
  const first = errors[0]
  let message = `${PLACES[dataVar] ?? '请求内容'}格式不正确`
  if (first) {
    const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.')
    if (first.keyword === 'required') message = `缺少参数：${String(first.params.missingProperty)}`
    else if (field) message = `参数格式不正确：${field}`
  }
  const error = new Error(message) as Error & { statusCode: number; validation: unknown }
  error.statusCode = 400
  error.validation = errors
  return error
}

/** Errors that come from a bad request, by Fastify or plugin code, with what the courier is told. */
const REQUEST_ERRORS: Record<string, string> = {
  MRV_BAD_JSON: '请求内容不是有效的JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '上传内容无法读取',
}

/**
 * The central error handler: refusals and bad requests answer their Chinese message in the envelope;
 * anything else is logged and answered as "服务器繁忙", without its inner message or stack.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isRefusal(error)) return sendEnvelope(reply, failure(error.message, error.code))
  if (error.validation) return sendEnvelope(reply, failure(error.message, 400))
  const known = error.code ? REQUEST_ERRORS[error.code] : undefined
  if (known) return sendEnvelope(reply, failure(known, 400))
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    request.log.info({ err: error }, 'bad request')
    return sendEnvelope(reply, failure('请求内容不正确', 400))
  }
  request.log.error({ err: error }, 'request failed')
  return sendEnvelope(reply, failure(SERVER_BUSY_MSG, 500))
}
