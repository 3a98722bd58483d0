// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageBlob } from './image-registry'
import { ChooseCancelled, FOCUS_GRACE_MS, choosePicture } from './image-picker'

/**
 * Relies on `choosePicture` putting its input into the document before it returns, as the tests
 * look for it without awaiting anything.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

afterEach(() => {
  // Undoes fake timers, the silenced click and the stubbed `Image`, which would otherwise carry
  // over into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('choosing a picture', () => {
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['camera', 'album'] as const, null],
  ])('from %j opens a picture chooser with capture %s', async (sources, capture) => {
    // No real file chooser opens; the tests play the browser's part by dispatching the events.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The rejection is turned into a value at once, so it can be inspected and is not reported as
    // unhandled.
    const chosen = choosePicture([...sources]).catch((e: unknown) => e)
    const input = openedInput()
    expect(input.accept).toBe('image/*')
    // A missing attribute reads as null: `capture` is expected when the camera is the sole source,
    // not when the album is offered too.
    expect(input.getAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeInstanceOf(ChooseCancelled)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers the chosen file as a picture whose bytes an upload can find', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The test DOM decodes no pictures: this one "decodes" to 1000 x 800.
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 1000
        naturalHeight = 800
        onload: (() => void) | null = null
        set src(_: string) {
          // Deferred to a microtask, so `onload` fires even if the handler is assigned after
          // `src`, as with a real image.
          queueMicrotask(() => this.onload?.())
        }
      },
    )
    const chosen = choosePicture(['album'])
    const input = openedInput()
    const file = new File(['photo-bytes'], 'p.jpg', { type: 'image/jpeg' })
    // `files` cannot be given a plain array by assignment, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const image = await chosen
    expect(image).toMatchObject({ width: 1000, height: 800 })
    expect(image.src).toMatch(/^blob:/)
    // Reading the bytes back through the registry shows that the returned reference leads to the
    // chosen file.
    expect(await (await imageBlob(image)).text()).toBe('photo-bytes')
  })

  it('counts focus coming back without a file as backing out', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = choosePicture(['album']).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1)
    // One millisecond before the grace period ends the choice must still be open. `chosen` stands
    // first in the race, so it would win had it already settled.
    expect(await Promise.race([chosen, Promise.resolve('still choosing')])).toBe('still choosing')
    await vi.advanceTimersByTimeAsync(1)
    // The last millisecond completes the period, and with no file chosen it ends as a
    // cancellation.
    expect(await chosen).toBeInstanceOf(ChooseCancelled)
  })
})
