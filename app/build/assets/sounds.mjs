// The alert sounds: a short two-note chime, then the alert spoken in Mandarin; and the near-silent
// keep-alive loop. Made with espeak-ng, sox and lame; written to public/static/audio.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const RATE = 22050

/** File → words spoken after the chime (each says what its alert's title announces). */
export const ALERTS = {
  'neworder.mp3': '您有新的订单啦',
  'newShunluOrder.mp3': '有新的顺路单',
  'autoAcceptSLOrder.mp3': '顺路单自动抢单成功',
  'overtime.mp3': '您有订单即将超时，请尽快处理',
  'qdcg.mp3': 'Moravi为您自动抢单成功',
  'notice1.mp3': '有新的订单转入',
  'notice2.mp3': '您的转单被拒绝',
  'notice3.mp3': '转单给骑手成功',
  'notice4.mp3': '转单到大厅成功',
  'notice5.mp3': '您有订单被暂停',
  'notice6.mp3': '您有订单被取消',
  'notice7.mp3': '您的大厅转单已退回',
}
export const KEEP_ALIVE = 'keepalive.mp3'
export const KEEP_ALIVE_SECONDS = 30

const run = (cmd, args) => execFileSync(cmd, args.map(String), { stdio: ['ignore', 'ignore', 'pipe'] })

function requireTools() {
  for (const tool of ['espeak-ng', 'sox', 'lame']) {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' })
    } catch {
      throw new Error(`${tool} is missing: apt-get install -y espeak-ng sox lame libsox-fmt-mp3`)
    }
  }
}

/**
 * Speaks a text: Chinese with the Mandarin voice that reads characters as pinyin (the plain "cmn"
 * voice reads its pinyin as English letters), Latin words such as the brand with the English voice.
 */
function speak(text, dir, name) {
  const parts = text.match(/[A-Za-z]+|[^A-Za-z]+/g) ?? []
  const files = parts.map((part, i) => {
    const raw = join(dir, `${name}-${i}-raw.wav`)
    const file = join(dir, `${name}-${i}.wav`)
    const voice = /^[A-Za-z]+$/.test(part) ? 'en-us' : 'cmn-latn-pinyin'
    run('espeak-ng', ['-v', voice, '-s', '170', '-p', '48', '-a', '160', '-w', raw, part])
    // Trim each part's leading and trailing quiet so the parts join as one phrase.
    run('sox', ['-D', raw, '-r', RATE, '-c', '1', file, ...TRIM, 'pad', '0', '0.04'])
    return file
  })
  const out = join(dir, `${name}-speech.wav`)
  run('sox', ['-D', ...files, out, 'norm', '-2'])
  return out
}

const TRIM = ['silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse']

/** Two plucked notes rising a fourth (E6, A6), the second ringing out. */
function chime(dir) {
  const first = join(dir, 'chime-1.wav')
  const second = join(dir, 'chime-2.wav')
  const out = join(dir, 'chime.wav')
  const tone = (file, seconds, freq) =>
    run('sox', [
      '-R',
      '-D',
      '-n',
      '-r',
      RATE,
      '-c',
      '1',
      '-b',
      '16',
      file,
      'synth',
      seconds,
      'pluck',
      freq,
      'fade',
      'q',
      '0.004',
      seconds,
      seconds * 0.8,
      'vol',
      '0.55',
    ])
  tone(first, 0.22, 1318.5)
  tone(second, 0.5, 1760)
  run('sox', ['-D', first, second, out, 'pad', '0', '0.12'])
  return out
}

function encode(wav, mp3, kbps) {
  run('lame', ['--silent', '--cbr', '-b', String(kbps), '-m', 'm', '--resample', '22.05', '-q', '2', '--noreplaygain', wav, mp3])
}

export async function makeSounds(app) {
  requireTools()
  const outDir = join(app, 'public', 'static', 'audio')
  mkdirSync(outDir, { recursive: true })
  const tmp = mkdtempSync(join(tmpdir(), 'moravi-sounds-'))
  try {
    const bell = chime(tmp)
    for (const [file, words] of Object.entries(ALERTS)) {
      const name = file.replace(/\.mp3$/, '')
      const speech = speak(words, tmp, name)
      const wav = join(tmp, `${name}.wav`)
      run('sox', ['-D', bell, speech, wav, 'pad', '0.05', '0.25'])
      encode(wav, join(outDir, file), 48)
      console.log(`  ${file}  “${words}”`)
    }
    // Brown noise some 50 dB down: inaudible, yet not digital silence that a player might skip.
    const keep = join(tmp, 'keepalive.wav')
    run('sox', ['-R', '-D', '-n', '-r', RATE, '-c', '1', '-b', '16', keep, 'synth', KEEP_ALIVE_SECONDS, 'brownnoise', 'vol', '0.004'])
    encode(keep, join(outDir, KEEP_ALIVE), 16)
    console.log(`  ${KEEP_ALIVE}  ${KEEP_ALIVE_SECONDS} s near-silent loop`)
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}
