import { PUSH_TYPES, type AlertPushName } from '@moravi/domain/push-types'
import { describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { showModal } from '../shell'
import { setupApp } from '../test-support/setup'
import { SOUNDS, playSound } from './sound'

describe('playSound', () => {
  it('hands every sound to the one player, newest last, never queued', () => {
    const fake = setupApp()
    playSound(SOUNDS.newOrder)
    playSound(SOUNDS.autoGrab)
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
    playSound(SOUNDS.newOrder)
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
    ['onWay', '有新的顺路单', 'newShunluOrder.mp3'],
  ] as const)('%s sounds "%s"', (occasion, title, file) => {
    expect(SOUNDS[occasion]).toEqual({ title, src: `/static/audio/${file}` })
  })

  it.each(Object.entries(PUSH_TYPES))('sounds push %s with the title and recording of its entry in the push table', (name, push) => {
    expect(SOUNDS.pushed[name as AlertPushName]).toEqual({ title: push.title, src: `/static/audio/${push.sound}` })
  })

  it('names only recordings the app carries', async () => {
    const { readdirSync } = await import('node:fs')
    const carried = new Set(readdirSync(new URL('../../public/static/audio', import.meta.url)))
    const sounds = [...Object.values(SOUNDS).filter((s) => 'src' in s), ...Object.values(SOUNDS.pushed)] as { src: string }[]
    const missing = sounds.map((s) => s.src.replace('/static/audio/', '')).filter((f) => !carried.has(f))
    expect(missing).toEqual([])
  })

  it('carries a keep-alive recording longer than the 5 s a browser wants before it shows media controls', async () => {
    const { readFileSync } = await import('node:fs')
    const file = readFileSync(new URL(`../../public${SOUNDS.keepAlive.src}`, import.meta.url))
    expect(mp3Seconds(file)).toBeGreaterThan(5)
  })
})

/** The length of an MPEG layer III file, added up from its frame headers. */
function mp3Seconds(bytes: Uint8Array): number {
  const KBPS = {
    v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  }
  const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
  let seconds = 0
  for (let at = 0; at + 4 <= bytes.length;) {
    const [sync, info, rate] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!]
    const version = (info >> 3) & 3
    const bitrate = (version === 3 ? KBPS.v1 : KBPS.v2)[rate >> 4]
    const sampleRate = RATES[version]?.[(rate >> 2) & 3]
    if (sync !== 0xff || (info & 0xe0) !== 0xe0 || ((info >> 1) & 3) !== 1 || !bitrate || !sampleRate) {
      at++
      continue
    }
    const samples = version === 3 ? 1152 : 576
    seconds += samples / sampleRate
    at += Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + ((rate >> 1) & 1)
  }
  return seconds
}

describe('a phone that refuses sound until a tap', () => {
  const UNLOCK = '点击开启声音提醒'
  const GO_ONLINE = '您当前为离线状态，立即上线看单?'
  const shown = (fake: FakePlatform) => fake.modals.map((m) => m.options.content || m.options.title)

  function blockedPhone(): FakePlatform {
    const fake = setupApp()
    fake.sound.blocked = true
    return fake
  }

  it('asks once to turn sound on and plays the refused sound from the tap', async () => {
    const fake = blockedPhone()
    playSound(SOUNDS.onWay)
    playSound(SOUNDS.newOrder)
    await flush()
    expect(shown(fake)).toEqual([UNLOCK])
    expect(fake.modals[0]!.options).toMatchObject({ title: '提示', confirmText: '开启声音', showCancel: false })
    fake.modals[0]!.answer('confirm')
    await flush()
    expect(fake.played).toEqual([{ title: '您有新的订单啦', src: '/static/audio/neworder.mp3' }])
    playSound(SOUNDS.autoGrab)
    await flush()
    expect(fake.modals).toEqual([])
    expect(fake.played).toHaveLength(2)
  })

  it('asks again at the next refused sound while no sound has played', async () => {
    const fake = blockedPhone()
    fake.sound.stillBlocked = true
    playSound(SOUNDS.onWay)
    await flush()
    fake.modals[0]!.answer('confirm')
    await flush()
    expect(fake.played).toEqual([])
    playSound(SOUNDS.onWay)
    await flush()
    expect(shown(fake)).toEqual([UNLOCK])
    expect(fake.sound.unlocks).toBe(1)
  })

  it.each([
    ['sound refused, then the offline question', ['sound', 'question'], [UNLOCK, GO_ONLINE]],
    ['the offline question, then sound refused', ['question', 'sound'], [GO_ONLINE, UNLOCK]],
  ])('%s: both are shown, one after the other, and the guard is free after', async (_case, order, expected) => {
    const fake = blockedPhone()
    const asked: Promise<unknown>[] = []
    for (const step of order) {
      if (step === 'sound') playSound(SOUNDS.onWay)
      else asked.push(showModal({ title: GO_ONLINE }))
      await flush()
    }
    const seen: string[] = []
    while (fake.modals.length > 0) {
      expect(fake.modals).toHaveLength(1)
      seen.push(shown(fake)[0]!)
      fake.modals[0]!.answer('confirm')
      await flush()
    }
    expect(seen).toEqual(expected)
    expect(await asked[0]).toBe('confirm')
    expect(fake.played).toEqual([{ title: '有新的顺路单', src: '/static/audio/newShunluOrder.mp3' }])
    void showModal({ title: '您确定抢单吗?' })
    await flush()
    expect(shown(fake)).toEqual(['您确定抢单吗?'])
  })
})
