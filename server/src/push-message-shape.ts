/*
 * What a pushed object must hold for the hub to number and keep it and for its notice to be built: a
 * numeric type, and the fields read as numbers (the order's id among them) as numbers or texts. Messages
 * from inside the service always do; the dev API's hand-written ones are checked with this.
 */

const NUMBER_FIELDS = ['id', 'offer', 'deadline', 'now'] as const

const isNumberLike = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
const isNumberOrAbsent = (value: unknown): boolean => value === undefined || value === null || isNumberLike(value)

/** Why a pushed object cannot be numbered and sent, or undefined when it can. */
export function pushMessageProblem(message: object): string | undefined {
  if (Array.isArray(message)) return '推送消息须为文本或对象，不能是列表'
  const record = message as Record<string, unknown>
  if (!isNumberLike(record.type)) return '推送消息的 type 须为数字'
  const wrong = NUMBER_FIELDS.find((field) => !isNumberOrAbsent(record[field]))
  if (wrong !== undefined) return `推送消息的 ${wrong} 须为数字`
  const info = record.orderInfo
  if (info === undefined) return undefined
  if (info === null || typeof info !== 'object' || Array.isArray(info) || !isNumberLike((info as Record<string, unknown>).id)) {
    return '推送消息的 orderInfo 须为带数字 id 的订单'
  }
  return undefined
}
