// Load generator: opens one dispatch socket per courier, prints "ready", then sends each socket's
// heartbeat once a second (each at its own moment of the second) for `seconds`, and prints a summary.
import WebSocket from 'ws'
import { config, hardStop } from './http-client.ts'

interface Config {
  /** ws://127.0.0.1:port and the path before the courier id. */
  url: string
  path: string
  couriers: { id: number; token: string }[]
  seconds: number
}

const { url, path, couriers, seconds } = config<Config>()
if (!/^ws:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`loopback only: ${url}`)
hardStop((seconds + 90) * 1000)

const heartbeat = (id: number) => JSON.stringify({ type: 4, data: { content: '时时发送心跳数据！' }, uid: id, msg: '给系统发消' })

function open(courier: { id: number; token: string }): Promise<WebSocket | undefined> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${url}${path}${courier.id}?token=${encodeURIComponent(courier.token)}`)
    const timer = setTimeout(() => {
      socket.terminate()
      resolve(undefined)
    }, 20_000)
    socket.once('open', () => {
      clearTimeout(timer)
      resolve(socket)
    })
    socket.once('error', () => {
      clearTimeout(timer)
      resolve(undefined)
    })
  })
}

// Opened in batches, so that the service is not asked for a thousand upgrades in one go.
const sockets: { socket: WebSocket; id: number }[] = []
for (let i = 0; i < couriers.length; i += 100) {
  const batch = await Promise.all(couriers.slice(i, i + 100).map(open))
  batch.forEach((socket, k) => socket && sockets.push({ socket, id: couriers[i + k]!.id }))
}
let closedEarly = 0
for (const { socket } of sockets) socket.once('close', () => closedEarly++)
console.log(`ready ${sockets.length}`)

let sent = 0
const timers = sockets.map(({ socket, id }) => {
  const message = heartbeat(id)
  let interval: NodeJS.Timeout | undefined
  const first = setTimeout(() => {
    interval = setInterval(() => {
      if (socket.readyState !== WebSocket.OPEN) return
      socket.send(message)
      sent++
    }, 1000)
  }, Math.random() * 1000)
  return () => {
    clearTimeout(first)
    clearInterval(interval)
  }
})
await new Promise((r) => setTimeout(r, seconds * 1000))
for (const stop of timers) stop()
const early = closedEarly
for (const { socket } of sockets) socket.close()
console.log(JSON.stringify({ opened: sockets.length, failed: couriers.length - sockets.length, heartbeats: sent, closedEarly: early }))
process.exit(0)
