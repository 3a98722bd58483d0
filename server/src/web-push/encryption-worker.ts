import { Worker } from 'node:worker_threads'

/** A push request ready to post: encrypted (aes128gcm) and signed (VAPID). */
export interface PushRequest {
  endpoint: string
  method: string
  headers: Record<string, string>
  body?: Uint8Array
}

export interface PushToEncrypt {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } }
  text: string
  options: {
    vapidDetails: { subject: string; publicKey: string; privateKey: string }
    TTL: number
    urgency: 'high' | 'normal'
    contentEncoding: 'aes128gcm'
  }
}

type Answer = { id: number; request: PushRequest } | { id: number; error: string }

/**
 * One worker thread that builds the push requests (an ECDH agreement and an ECDSA signature each),
 * so that many of them never hold up the event loop. Started at the first push; it does not keep
 * the process alive.
 */
export class EncryptionWorker {
  private worker: Worker | undefined
  private nextId = 1
  private readonly waiting = new Map<number, { resolve: (request: PushRequest) => void; reject: (error: Error) => void }>()

  encrypt(push: PushToEncrypt): Promise<PushRequest> {
    const worker = this.started()
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      worker.postMessage({ id, ...push })
    })
  }

  async stop(): Promise<void> {
    const worker = this.worker
    this.worker = undefined
    if (worker) await worker.terminate()
  }

  private started(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./encrypt-worker.mjs', import.meta.url))
    worker.unref()
    worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id)
      this.waiting.delete(answer.id)
      if (!waiter) return
      if ('error' in answer) waiter.reject(new Error(answer.error))
      else waiter.resolve(answer.request)
    })
    // A worker that dies fails what it was given; the next push starts a new one.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined
      for (const waiter of this.waiting.values()) waiter.reject(error)
      this.waiting.clear()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`web push worker ended (${code})`)))
    this.worker = worker
    return worker
  }
}
