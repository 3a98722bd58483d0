// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudio } from './audio'

/**
 * A zero timer fires after the pending promise callbacks, so the catch handler behind a rejected
 * play() has already run when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => vi.restoreAllMocks())

describe('background audio', () => {
  it('plays every sound on one element, cutting off the last', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const audio = createAudio()
    const errors: unknown[] = []
    audio.onError((e) => errors.push(e))
    audio.play('有新的顺路单', '/static/audio/newShunluOrder.mp3')
    audio.play('取消订单', '/static/audio/notice6.mp3')
    await flush()
    // `contexts` holds the `this` of each call, so two plays on one shared element shrink to a set
    // of size 1. That element then carries the second sound's source and title.
    const elements = new Set(play.mock.contexts as HTMLAudioElement[])
    expect(elements.size).toBe(1)
    const [element] = elements
    expect(element!.src).toContain('/static/audio/notice6.mp3')
    expect(element!.title).toBe('取消订单')
    expect(errors).toEqual([])
  })

  it('hands a refused play to the error handlers, but not a sound cut off by the next', async () => {
    // The adapter tells refusals apart by the error's `name` alone, so a plain Error with the name
    // assigned takes the same path as the browser's own exception.
    const refused = Object.assign(new Error('play() failed because the user did not interact'), { name: 'NotAllowedError' })
    const cutOff = Object.assign(new Error('interrupted by a new load request'), { name: 'AbortError' })
    // The rejections are used in call order: sound 'a' gets the AbortError, which is dropped, and
    // 'b' gets the NotAllowedError, which is reported. Hence exactly one entry in `errors`.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(cutOff).mockRejectedValueOnce(refused)
    const audio = createAudio()
    const errors: unknown[] = []
    audio.onError((e) => errors.push(e))
    audio.play('a', '/static/audio/notice1.mp3')
    audio.play('b', '/static/audio/notice2.mp3')
    await flush()
    expect(errors).toEqual([refused])
  })

  it('tells each sound the browser blocks until a tap, and plays the last one again when unlocked', async () => {
    const refused = Object.assign(new Error('blocked'), { name: 'NotAllowedError' })
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refused)
      .mockRejectedValueOnce(refused)
      .mockResolvedValue(undefined)
    const audio = createAudio()
    const blocked = vi.fn()
    audio.onBlocked(blocked)
    audio.play('a', '/static/audio/notice1.mp3')
    await flush()
    audio.play('b', '/static/audio/notice2.mp3')
    await flush()
    expect(blocked).toHaveBeenCalledTimes(2)
    // unlock() takes no source: it plays the shared element again, which still holds notice2.mp3
    // from the second refused play. That makes it the third call, the first one the stub lets
    // succeed.
    await audio.unlock()
    expect(play).toHaveBeenCalledTimes(3)
    expect((play.mock.contexts[2] as HTMLAudioElement).src).toContain('/static/audio/notice2.mp3')
  })

  it('tells the end of each sound to the ended handlers', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const audio = createAudio()
    const ended = vi.fn()
    audio.onEnded(ended)
    audio.play('Moravi持续运行中', 'https://cdn.test/keep.mp3')
    // No flush is needed here, because the adapter calls the element's play() synchronously.
    const element = play.mock.contexts[0] as HTMLAudioElement
    element.dispatchEvent(new Event('ended'))
    // The listener is added once, when the element is made, and stays on it, so a second end is
    // told as well.
    element.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(2)
  })
})
