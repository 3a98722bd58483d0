import { EncodedBody } from '../encoded-body.ts'

/** Answers kept at most; more distinct ones than this start the store anew. */
const ANSWERS_KEPT = 256

/**
 * Answers kept as the bytes they were sent as, each for one version of what it was made from: the
 * same version asked again gets the same bytes, without building and serialising them anew, and the
 * same compressed bytes, compressed once per coding (plugins/compression.ts).
 */
export class KeptAnswers {
  private readonly answers = new Map<string, { version: number; body: EncodedBody }>()

  /** The answer of `key` at `version`: the kept bytes, or `make()`'s, kept from then on. */
  answer(key: string, version: number, make: () => unknown): EncodedBody {
    const kept = this.answers.get(key)
    if (kept && kept.version === version) return kept.body
    const body = new EncodedBody(JSON.stringify(make()))
    if (!kept && this.answers.size >= ANSWERS_KEPT) this.answers.clear()
    this.answers.set(key, { version, body })
    return body
  }
}
