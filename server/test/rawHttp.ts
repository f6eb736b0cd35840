// A client that writes HTTP by hand, for requests no library sends: a body that arrives slowly
// or never ends.
import { connect, type Socket } from 'node:net'

export interface RawExchange {
  socket: Socket
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>
}

export function rawRequest(port: number, head: string, body = ''): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    socket.setEncoding('utf8')
    socket.on('data', (d: string) => { got += d })
    const closed = new Promise<string>((done) => socket.on('close', () => done(got)))
    socket.once('error', reject)
    socket.once('connect', () => {
      socket.write(head + body)
      resolve({ socket, closed })
    })
  })
}

/** The status code and parsed JSON body of a whole answer. */
export function parseAnswer(raw: string): { status: number; body: any } {
  const [head, ...rest] = raw.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body: rest.length && rest.join('\r\n\r\n') ? JSON.parse(rest.join('\r\n\r\n')) : null }
}

/** A POST's head announcing a body of length bytes. */
export function postHead(path: string, length: number, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ host: '127.0.0.1', 'content-length': String(length), ...headers }).map(([k, v]) => `${k}: ${v}\r\n`).join('')
  return `POST ${path} HTTP/1.1\r\n${lines}\r\n`
}
