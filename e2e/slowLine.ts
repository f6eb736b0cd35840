// A slow line to the backend that can be cut: a TCP relay on the loopback that passes the
// server's bytes on at a fixed rate and counts them, and drops every connection on cut().
import { connect, createServer, type Socket } from 'node:net'

export interface SlowLine {
  /** "127.0.0.1:port" of the relay. */
  host: string
  /** Bytes passed to the browser over each connection, in order of opening. */
  sent: number[]
  cut(): void
  close(): Promise<void>
}

export async function slowLine(target: URL, bytesPerSecond: number): Promise<SlowLine> {
  const sockets = new Set<Socket>()
  const sent: number[] = []
  const tick = 20
  const perTick = Math.max(1, Math.round((bytesPerSecond * tick) / 1000))
  const server = createServer((down) => {
    const n = sent.push(0) - 1
    const up = connect(Number(target.port), target.hostname)
    sockets.add(down).add(up)
    down.pipe(up)
    const queue: Buffer[] = []
    up.on('data', (d: Buffer) => {
      queue.push(d)
      up.pause()
    })
    const timer = setInterval(() => {
      let room = perTick
      while (room > 0 && queue.length) {
        const head = queue[0]
        const part = head.subarray(0, room)
        down.write(part)
        sent[n] += part.length
        room -= part.length
        if (part.length === head.length) queue.shift()
        else queue[0] = head.subarray(part.length)
      }
      if (!queue.length) up.resume()
    }, tick)
    const end = () => {
      clearInterval(timer)
      up.destroy()
      down.destroy()
      sockets.delete(up)
      sockets.delete(down)
    }
    up.on('end', () => {
      const flush = setInterval(() => {
        if (queue.length) return
        clearInterval(flush)
        down.end()
      }, tick)
    })
    up.on('error', end)
    down.on('error', end)
    down.on('close', end)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address() as { port: number }
  return {
    host: `127.0.0.1:${addr.port}`,
    sent,
    cut: () => {
      for (const s of sockets) s.destroy()
      sockets.clear()
    },
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r())
        for (const s of sockets) s.destroy()
        sockets.clear()
      }),
  }
}
