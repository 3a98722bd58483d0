import { createServer } from 'node:net'

/**
 * Why the port cannot be listened on (EADDRINUSE, EACCES, EADDRNOTAVAIL), found by binding it for a
 * moment; undefined when it is free. Asked before the service loads its data, so that a start that
 * cannot listen changes nothing on disk.
 */
export function portTakenError(port: number, host: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)))
  })
}
