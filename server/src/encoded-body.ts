import { type ContentEncoding, encode } from './content-encoding.ts'

/**
 * An answer's text with its compressed forms, each made once when first asked for and shared from
 * then on: a kept answer sent a thousand times is compressed once per coding.
 */
export class EncodedBody {
  private readonly encoded = new Map<ContentEncoding, Promise<Buffer>>()

  constructor(readonly text: string) {}

  in(encoding: ContentEncoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding)
    if (!bytes) {
      bytes = encode(this.text, encoding)
      this.encoded.set(encoding, bytes)
    }
    return bytes
  }
}
