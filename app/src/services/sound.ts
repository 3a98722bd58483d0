import { mapPushTypes, type AlertPushName } from '@moravi/domain/push-types'
import { KEEP_ALIVE_SOUND_TITLE, KEEP_ALIVE_SOUND_URL } from '../config'
import { platform } from '../platform'
import { logError, queueModal } from '../shell'
import { processState } from './process-state'

/** One alert: the title shown by the system's media controls and the recording. */
export interface Sound {
  title: string
  src: string
}

const audio = (file: string): string => `/static/audio/${file}`

/** The alert of each push type of the dispatch socket, as the push table names it. */
const pushSounds = mapPushTypes((push): Sound => ({ title: push.title, src: audio(push.sound) }))

/** Every sound the app plays, by occasion. */
export const SOUNDS = {
  /** A hall fetch found orders. */
  newOrder: { title: '您有新的订单啦', src: audio('neworder.mp3') },
  /** The overdue-order reminder. */
  overtime: { title: '您有新的订单啦', src: audio('overtime.mp3') },
  /** An on-way order arrived. */
  onWay: pushSounds.onWayOrder,
  /** An on-way order took itself at the end of its count-down. */
  onWayAutoAccepted: { title: '顺路单自动抢单成功', src: audio('autoAcceptSLOrder.mp3') },
  autoGrab: { title: 'Moravi为您自动抢单成功', src: audio('qdcg.mp3') },
  transferHallTimeout: { title: '您的转单被拒绝', src: audio('notice2.mp3') },
  transferRiderTimeout: { title: '您的转单已经退回', src: audio('notice2.mp3') },
  keepAlive: { title: KEEP_ALIVE_SOUND_TITLE, src: KEEP_ALIVE_SOUND_URL },
  /** The sound of each push type of the dispatch socket. */
  pushed: pushSounds,
} as const satisfies Record<string, Sound | Record<AlertPushName, Sound>>

const player = processState(() => ({ bound: false, askingToUnlock: false }))

const UNLOCK_DIALOG = { title: '提示', content: '点击开启声音提醒', confirmText: '开启声音', showCancel: false } as const

/**
 * A phone that refuses sound until the courier taps: ask him to tap, queued behind any open dialog so
 * it is never lost, and play from that tap. While sound stays refused, the next refused sound asks again.
 */
function askToUnlock(): void {
  const state = player()
  if (state.askingToUnlock) return
  state.askingToUnlock = true
  void queueModal(UNLOCK_DIALOG)
    .then(() => platform().audio.unlock())
    .catch((error: unknown) => logError('unlock sound', error))
    .finally(() => (state.askingToUnlock = false))
}

function bindPlayer(): void {
  const state = player()
  if (state.bound) return
  state.bound = true
  const { audio } = platform()
  audio.onError((error) => logError('playSound', error))
  audio.onBlocked(askToUnlock)
}

/** Plays one sound through the single background player; a new sound cuts off the one playing. */
export function playSound(sound: Sound): void {
  try {
    bindPlayer()
    platform().audio.play(sound.title, sound.src)
  } catch (error) {
    logError('playSound', error)
  }
}
