/*
 * Runs the registry against the platform's own object URLs: the spies on revokeObjectURL watch the
 * calls and still let them through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageBlob, registerImage, releaseImage } from './image-registry'

// Each test spies on the same method, so the first test's spy must be gone before the second
// counts calls.
afterEach(() => vi.restoreAllMocks())

describe('the picture registry', () => {
  it('hands out the bytes of a registered picture until it is released, then frees its address once', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const bytes = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    const image = registerImage(bytes)
    expect(await imageBlob(image)).toBe(bytes)
    releaseImage(image)
    // The second release finds no entry in the map and returns before revoking.
    releaseImage(image)
    expect(revoke.mock.calls).toEqual([[image.src]])
    // Released, the address is no longer ours: it is fetched like any other, and a freed one fails.
    await expect(imageBlob(image)).rejects.toThrow()
  })

  it('leaves an address it did not hand out alone', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    releaseImage({ src: 'https://img.test/a.png' })
    expect(revoke).not.toHaveBeenCalled()
  })
})
