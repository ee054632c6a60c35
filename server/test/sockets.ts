import { connect, type Socket } from 'node:net'

/** A raw connection to the server, for clients that do not speak HTTP the polite way. */
export interface RawClient {
  socket: Socket
  /** everything the server has sent so far */
  received(): string
  /** resolves with the milliseconds the connection stayed open, once the server closes it */
  closed: Promise<number>
  /** writes `chunk` every `everyMs` until the connection closes */
  trickle(chunk: string, everyMs: number): void
}

export function rawClient(port: number): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const opened = Date.now()
    const socket = connect({ port, host: '127.0.0.1' })
    let text = ''
    let timer: NodeJS.Timeout | undefined
    socket.setEncoding('utf8')
    socket.on('data', (d: string) => (text += d))
    const closed = new Promise<number>((done) => {
      socket.on('close', () => {
        clearInterval(timer)
        done(Date.now() - opened)
      })
    })
    socket.on('error', () => {}) // a reset is how the server cuts a client off
    socket.once('connect', () => resolve({
      socket,
      received: () => text,
      closed,
      trickle(chunk, everyMs) {
        timer = setInterval(() => {
          if (!socket.destroyed) socket.write(chunk)
        }, everyMs)
      },
    }))
    socket.once('error', reject)
  })
}
