import { describe, expect, it } from 'vitest'
import { setupApp } from '../test-support/setup'
import { SOUNDS, playSound } from './sound'

describe('playSound', () => {
  it('hands every sound to the one player, newest last, never queued', () => {
    const fake = setupApp()
    playSound(SOUNDS.newOrder.title, SOUNDS.newOrder.src)
    playSound(SOUNDS.autoGrab.title, SOUNDS.autoGrab.src)
    expect(fake.played).toEqual([
      { title: '您有新的订单啦', src: '/static/audio/neworder.mp3' },
      { title: 'Moravi为您自动抢单成功', src: '/static/audio/qdcg.mp3' },
    ])
  })

  it('logs a sound that cannot be played and shows nothing', () => {
    const fake = setupApp()
    fake.platform.audio.play = () => {
      throw new Error('no audio')
    }
    playSound(SOUNDS.newOrder.title, SOUNDS.newOrder.src)
    expect(fake.logs.filter((l) => l.level === 'error').map((l) => l.source)).toEqual(['playSound'])
    expect(fake.toasts).toEqual([])
  })
})

describe('the sound table', () => {
  it.each([
    ['onWayAutoAccepted', '顺路单自动抢单成功', 'autoAcceptSLOrder.mp3'],
    ['transferHallTimeout', '您的转单被拒绝', 'notice2.mp3'],
    ['transferRiderTimeout', '您的转单已经退回', 'notice2.mp3'],
    ['overtime', '您有新的订单啦', 'overtime.mp3'],
  ] as const)('%s sounds "%s"', (occasion, title, file) => {
    expect(SOUNDS[occasion]).toEqual({ title, src: `/static/audio/${file}` })
  })

  it('names only recordings the app carries', async () => {
    const { readdirSync } = await import('node:fs')
    const carried = new Set(readdirSync(new URL('../../public/static/audio', import.meta.url)))
    const sounds = [...Object.values(SOUNDS).filter((s) => 'src' in s), ...Object.values(SOUNDS.socket)] as { src: string }[]
    const missing = sounds.map((s) => s.src.replace('/static/audio/', '')).filter((f) => !carried.has(f))
    expect(missing).toEqual([])
  })
})
