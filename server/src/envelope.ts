import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { DONE_TEXTS } from '@moravi/domain/texts'
import type { FastifyReply } from 'fastify'

/** The answer every service path gives: {code, msg, data}; code 200 is success. */
interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试'

export function ok<T>(data: T, msg: string = DONE_TEXTS.done): Envelope<T> {
  return { code: ENVELOPE_CODE.ok, msg, data }
}

export function failure(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null }
}

/** A request the rules refuse; the central error handler answers it as an envelope with its message. */
export class Refusal extends Error {
  readonly code: number

  constructor(msg: string, code = 500) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
  }
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal
}

/** Sends an envelope past the route's response schema (a refusal's `data` is null whatever the route answers). */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope)
}
