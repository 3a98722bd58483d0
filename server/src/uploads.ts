import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'
import { UPLOADS_PREFIX } from './paths.ts'

/** Uploaded images: one file part named "files0", at most 10 MB, JPEG, PNG or WebP by its content. */
const UPLOAD_FILE_PART = 'files0'
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export const MULTIPART_LIMITS = { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 30, fieldSize: 4096, parts: 40 }

type ImageKind = 'jpg' | 'png' | 'webp'

interface UploadedImage {
  bytes: Buffer
  kind: ImageKind
}

export interface ImageForm {
  fields: Record<string, string>
  image: UploadedImage
}

/** The kind of an image told by its first bytes, or undefined when it is none of the three. */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * Reads a multipart upload: its text fields and the image of the part "files0", checked by size and content.
 * Nothing is stored yet, so that a refused upload leaves no file behind.
 */
export async function readImageForm(request: FastifyRequest): Promise<ImageForm> {
  if (!request.isMultipart()) throw new Refusal('请以表单方式上传图片', 400)
  const fields: Record<string, string> = {}
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === UPLOAD_FILE_PART && bytes === undefined) bytes = await part.toBuffer()
        else part.file.resume()
      } else if (typeof part.value === 'string' || typeof part.value === 'number') {
        fields[part.fieldname] = String(part.value)
      }
    }
  } catch (error) {
    if (isTooLarge(error)) throw new Refusal('图片不能超过10MB', 400)
    if (error instanceof Refusal) throw error
    throw new Refusal('上传内容无法读取', 400)
  }
  if (!bytes || bytes.length === 0) throw new Refusal('请选择要上传的图片', 400)
  const kind = imageKindOf(bytes)
  if (!kind) throw new Refusal('只能上传JPEG、PNG或WebP格式的图片', 400)
  return { fields, image: { bytes, kind } }
}

/** Stores an image under a random name in DATA_DIR/uploads and gives its path under the service ("/uploads/…"). */
export async function storeImage(dataDir: string, image: UploadedImage): Promise<string> {
  const dir = join(dataDir, 'uploads')
  await mkdir(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${image.kind}`
  try {
    await writeFile(join(dir, name), image.bytes, { flag: 'wx' })
  } catch (error) {
    // A write cut short (a full disk) leaves part of a file: it goes, not to be served half.
    await unlink(join(dir, name)).catch(() => undefined)
    throw error
  }
  return `${UPLOADS_PREFIX}${name}`
}

/** Names `storeImage` gives: random, with the image's kind. */
export const STORED_IMAGE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

/** Takes back a stored image whose upload was refused after all. */
export async function removeStoredImage(dataDir: string, path: string): Promise<void> {
  const name = path.slice(UPLOADS_PREFIX.length)
  if (!STORED_IMAGE_NAME.test(name)) return
  await unlink(join(dataDir, 'uploads', name)).catch(() => undefined)
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The service's base address as the client reached it (its Host), e.g. "http://127.0.0.1:8080". */
export function baseAddressOf(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** The absolute address of a stored path under the service's base address. */
export function publicAddress(request: FastifyRequest, path: string): string {
  return `${baseAddressOf(request)}${path}`
}

/**
 * The record as answered: a customer photo kept as a path of this service becomes an absolute address,
 * since the client shows `create_photo` as it is (a client served from another port would miss it).
 */
export function withPhotoAddresses(record: Record<string, unknown>, base: string): Record<string, unknown> {
  const photo = record.create_photo
  return typeof photo === 'string' && photo.startsWith(UPLOADS_PREFIX) ? { ...record, create_photo: `${base}${photo}` } : record
}
