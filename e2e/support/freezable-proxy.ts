import { connect, createServer, type Server, type Socket } from 'node:net'

/** One connection through the proxy: the browser's side, and the service's once it is connected. */
interface Pair {
  client: Socket
  upstream?: Socket
  /** Went dark: nothing is forwarded either way, and nothing is closed, ever again. */
  frozen: boolean
}

/**
 * A TCP proxy between the browser and the service that can make the network go dark as a phone's
 * does when Wi-Fi gives way to 4G: `freeze` stops every open connection dead (nothing forwarded,
 * nothing closed, for good) and holds new ones; `thaw` lets the held and any new connections through.
 */
export class FreezableProxy {
  private server: Server | undefined
  private readonly pairs = new Set<Pair>()
  private held: Pair[] = []
  private frozen = false

  constructor(private readonly targetPort: number) {}

  /** Starts listening on a free loopback port; answers the proxy's base address. */
  async start(): Promise<string> {
    const server = createServer((client) => this.accept(client))
    this.server = server
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as { port: number }
    return `http://127.0.0.1:${port}`
  }

  freeze(): void {
    this.frozen = true
    for (const pair of this.pairs) pair.frozen = true
  }

  thaw(): void {
    this.frozen = false
    const held = this.held
    this.held = []
    for (const pair of held) if (!pair.client.destroyed) this.forward(pair)
  }

  async close(): Promise<void> {
    for (const pair of this.pairs) {
      pair.client.destroy()
      pair.upstream?.destroy()
    }
    this.pairs.clear()
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  private accept(client: Socket): void {
    const pair: Pair = { client, frozen: false }
    this.pairs.add(pair)
    client.on('error', () => undefined)
    client.on('close', () => {
      if (!pair.frozen) this.release(pair)
    })
    if (this.frozen) {
      // Held as a connection attempt is while the network is down: what it sends waits.
      client.pause()
      this.held.push(pair)
      return
    }
    this.forward(pair)
  }

  private forward(pair: Pair): void {
    const { client } = pair
    const upstream = connect(this.targetPort, '127.0.0.1')
    pair.upstream = upstream
    upstream.on('error', () => undefined)
    upstream.on('close', () => {
      if (!pair.frozen) this.release(pair)
    })
    upstream.on('data', (chunk) => {
      if (!pair.frozen) client.write(chunk)
    })
    client.on('data', (chunk) => {
      if (!pair.frozen) upstream.write(chunk)
    })
    client.resume()
  }

  private release(pair: Pair): void {
    pair.client.destroy()
    pair.upstream?.destroy()
    this.pairs.delete(pair)
  }
}
