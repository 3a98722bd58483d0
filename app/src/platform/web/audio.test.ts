// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudio } from './audio'

const dialog = vi.hoisted(() => ({ shown: [] as { message?: string }[], confirm: undefined as undefined | (() => void) }))
vi.mock('vant', () => ({
  showDialog: (options: { message?: string }) => {
    dialog.shown.push(options)
    return new Promise<void>((resolve) => (dialog.confirm = resolve))
  },
}))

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
    const elements = new Set(play.mock.contexts as HTMLAudioElement[])
    expect(elements.size).toBe(1)
    const [element] = elements
    expect(element!.src).toContain('/static/audio/notice6.mp3')
    expect(element!.title).toBe('取消订单')
    expect(errors).toEqual([])
  })

  it('hands a refused play to the error handlers, but not a sound cut off by the next', async () => {
    const refused = Object.assign(new Error('play() failed because the user did not interact'), { name: 'NotAllowedError' })
    const cutOff = Object.assign(new Error('interrupted by a new load request'), { name: 'AbortError' })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(cutOff).mockRejectedValueOnce(refused)
    const audio = createAudio()
    const errors: unknown[] = []
    audio.onError((e) => errors.push(e))
    audio.play('a', '/static/audio/notice1.mp3')
    audio.play('b', '/static/audio/notice2.mp3')
    await flush()
    expect(errors).toEqual([refused])
  })

  it('asks once to tap for sound when the browser blocks it, and plays from that tap', async () => {
    const refused = Object.assign(new Error('blocked'), { name: 'NotAllowedError' })
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refused)
      .mockRejectedValueOnce(refused)
      .mockResolvedValue(undefined)
    dialog.shown = []
    const audio = createAudio()
    audio.play('a', '/static/audio/notice1.mp3')
    await flush()
    audio.play('b', '/static/audio/notice2.mp3')
    await flush()
    expect(dialog.shown.map((d) => d.message)).toEqual(['点击开启声音提醒'])
    dialog.confirm!()
    await flush()
    expect(play).toHaveBeenCalledTimes(3)
  })

  it('tells the end of each sound to the ended handlers', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const audio = createAudio()
    const ended = vi.fn()
    audio.onEnded(ended)
    audio.play('Moravi持续运行中', 'https://cdn.test/keep.mp3')
    const element = play.mock.contexts[0] as HTMLAudioElement
    element.dispatchEvent(new Event('ended'))
    element.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(2)
  })
})
