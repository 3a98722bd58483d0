import { beforeEach, describe, expect, it } from 'vitest'
import type { UploadRequest } from '../platform/types'
import type { FakeAnswer, FakePlatform } from '../platform/fake'
import { setupApp } from '../test-support/setup'
import { CompressionError, uploadImage } from './upload'

const PICKED = { src: 'blob:picked', width: 1000, height: 800 }
const upload = () => uploadImage({ path: '/driver/upload', image: PICKED, compress: { quality: 80 }, fields: { driver_id: '7' } })

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
})

describe('uploadImage', () => {
  it('sends the compressed copy with the token and answers the raw body', async () => {
    fake.routeUpload('/driver/upload', { status: 200, body: '{"code":200}' })
    await expect(upload()).resolves.toBe('{"code":200}')
    expect(fake.uploads.map((u) => [u.file.src, u.fileField, u.headers.token])).toEqual([['blob:picked#compressed', 'files0', 'tok-1']])
  })

  it.each<[string, FakeAnswer]>([
    ['a 200 answer', { status: 200, body: '{}' }],
    ['a busy service', { status: 503, body: '' }],
    ['a failed transport', { fail: new Error('offline') }],
  ])('frees its compressed copy after %s, and leaves the picture to its caller', async (_case, answer) => {
    fake.routeUpload('/driver/upload', answer)
    await upload().catch(() => undefined)
    expect(fake.images.released.map((image) => image.src)).toEqual(['blob:picked#compressed'])
    expect(fake.loading).toBeUndefined()
  })

  it('shows how much of the picture has gone out while it goes, and closes the indicator at the end', async () => {
    fake.routeUpload('/driver/upload', (req) => {
      // The platform reports progress while the request is under way, before the answer.
      for (const percent of [0, 40, 100]) (req as unknown as UploadRequest).onProgress?.(percent)
      return { status: 200, body: '{}' }
    })
    await upload()
    expect(fake.waitingDialogs).toEqual([{ titles: ['', '正在上传...0%', '正在上传...40%', '正在上传...100%'], closed: true }])
  })

  it('frees nothing when the picture cannot be compressed, and sends nothing', async () => {
    fake.images.compressFails = true
    await expect(upload()).rejects.toBeInstanceOf(CompressionError)
    expect(fake.images.released).toEqual([])
    expect(fake.uploads).toHaveLength(0)
  })
})
