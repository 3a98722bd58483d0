// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PROMOTION_IMAGE } from '../../config'
import { POSTER_BACKGROUND } from '../../composables/earnings/use-poster'
import type { CourierRecord } from '@moravi/domain/courier'
import type { FakePlatform } from '../../platform/fake'
import type { CanvasLayer } from '../../platform/types'
import { nav } from '../../shell'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper
const screen = () => topScreen(wrapper)
const CODE_BOX = { x: 65, y: 107, width: 120, height: 120 }
const sources = (layers: CanvasLayer[]) => layers.map((l) => (l.kind === 'image' ? l.src : l.kind))

async function openPoster(info: CourierRecord) {
  useUserStore().info = info
  await nav.reLaunch('promotionPoster')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

describe('promotion poster', () => {
  it('draws the background, the grey circle and his code cut to it on 250 by 444', async () => {
    await openPoster({ wxCode: '/uploads/mine.png' })
    expect(fake.images.drawn).toHaveLength(1)
    const { width, height, layers } = fake.images.drawn[0]
    expect([width, height]).toEqual([250, 444])
    expect(layers).toEqual([
      { kind: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, width: 250, height: 444 },
      { kind: 'circle', color: '#EEEEEE', cx: 125, cy: 167, r: 60, clip: true },
      { kind: 'image', src: '/uploads/mine.png', ...CODE_BOX },
    ])
    expect(screen().get('.poster').attributes('src')).toBe('blob:drawn')
  })

  it('falls back to the default code when he has none', async () => {
    await openPoster({ wxCode: '' })
    expect(sources(fake.images.drawn[0].layers)[2]).toBe(PROMOTION_IMAGE)
  })

  it('keeps the screen usable when the canvas cannot draw', async () => {
    fake.platform.images.draw = () => Promise.reject(new Error('no canvas'))
    await openPoster({ wxCode: '/uploads/mine.png' })
    expect(screen().find('.poster').exists()).toBe(false)
    await screen().get('.save').trigger('click')
    expect(fake.images.saved).toEqual([])
    expect(fake.logs.some((l) => l.source === 'poster')).toBe(true)
  })

  it('saves the drawn poster to the album and says so', async () => {
    await openPoster({ wxCode: '/uploads/mine.png' })
    await screen().get('.save').trigger('click')
    await settle()
    expect(fake.images.saved.map((i) => i.src)).toEqual(['blob:drawn'])
    expect(fake.toastTexts()).toEqual(['已保存至相册'])
  })

  it('shows nothing when the save fails', async () => {
    fake.platform.images.saveToAlbum = () => Promise.reject(new Error('denied'))
    await openPoster({ wxCode: '/uploads/mine.png' })
    await screen().get('.save').trigger('click')
    await settle()
    expect(fake.toastTexts()).toEqual([])
  })
})
