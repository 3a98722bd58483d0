/*
 * Answers each request by reading the file from disk synchronously, with no cache here, so a
 * rebuilt file is picked up on the next request. The returned promise resolves once the port is
 * bound, and the caller ends the server with `close`.
 */
import { readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** Serves a folder on a free loopback port; paths outside it are not served. */
export function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(dir)
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    let file = resolve(join(root, path))
    // The separator matters: with root `/tmp/app`, `/tmp/app-old/x` starts with the root but not
    // with `/tmp/app/`.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html')
      const body = readFileSync(file)
      res
        .writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          // Cross-origin isolation gives performance.now() its fine resolution (5 µs instead of 100 µs).
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        })
        .end(body)
    } catch {
      // A missing file and a folder without `index.html` both throw above and end here.
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system choose, so the number is known only once listening.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // `close` resolves only after open connections have ended.
      ok({ url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((done) => server.close(() => done())) })
    }),
  )
}
