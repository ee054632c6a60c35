import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net'

// A TCP relay in front of a server, for a test that takes that server away from the app alone:
// shut() cuts every connection and refuses new ones, as a database that stopped does; open()
// lets them through again on the same port.

export interface TcpGate {
  port: number
  shut(): Promise<void>
  open(): Promise<void>
  stop(): Promise<void>
}

export async function tcpGate(host: string, port: number): Promise<TcpGate> {
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    const upstream = createConnection(port, host)
    for (const [a, b] of [[client, upstream], [upstream, client]] as const) {
      sockets.add(a)
      a.on('close', () => {
        sockets.delete(a)
        b.destroy()
      })
      a.on('error', () => b.destroy())
      a.pipe(b)
    }
  })
  const listen = (at: number) => new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(at, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  await listen(0)
  const own = (server.address() as AddressInfo).port
  const shut = async () => {
    const closed = new Promise(resolve => server.close(resolve))
    for (const s of sockets) s.destroy()
    await closed
  }
  return {
    port: own,
    shut,
    open: () => listen(own),
    stop: async () => {
      if (server.listening) await shut()
    },
  }
}
