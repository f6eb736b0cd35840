// PostgreSQL: one connection per opened database (outside the pool) listening for what is
// announced at commit (NOTIFY from the triggers of the migrations), whichever instance wrote.
// What a process keeps on the strength of these notices is trusted only while it listens, and
// forgotten whenever listening starts or stops: a notice may have been missed in between.
import pg from 'pg'

/** A lost listening connection is opened again after this. */
const RELISTEN_MS = 1000

interface Channel {
  heard: (payload: string) => void
  /** Whatever was kept may have missed a notice. */
  missed: () => void
}

export class NoticeListener {
  private readonly channels = new Map<string, Channel>()
  private client: pg.Client | null = null
  private listening = false
  private stopped = false
  private retryAt = 0

  constructor(private readonly url: string) {}

  /** Hands each payload announced on channel to heard; missed runs whenever a notice may have been missed. */
  on(channel: string, heard: (payload: string) => void, missed: () => void): void {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`notice channel ${channel}: lower-case letters and _ only`)
    this.channels.set(channel, { heard, missed })
    // a channel added while listening: listen again, to every channel
    if (this.client) this.lost(this.client, 0)
  }

  /** Starts listening when it is not; true while no notice can be missed. */
  trusted(): boolean {
    if (!this.client && !this.stopped && Date.now() >= this.retryAt) this.listen()
    return this.listening
  }

  async stop(): Promise<void> {
    this.stopped = true
    const c = this.client
    this.client = null
    this.listening = false
    await c?.end().catch(() => {})
  }

  private missed() {
    for (const ch of this.channels.values()) ch.missed()
  }

  private lost(c: pg.Client, retryMs = RELISTEN_MS) {
    if (this.client !== c) return
    this.client = null
    this.listening = false
    this.retryAt = Date.now() + retryMs
    this.missed()
    c.end().catch(() => {})
  }

  private listen() {
    const c = new pg.Client({ connectionString: this.url })
    this.client = c
    c.on('notification', (n) => this.channels.get(n.channel)?.heard(n.payload ?? ''))
    c.on('error', () => this.lost(c))
    c.on('end', () => this.lost(c))
    const statements = [...this.channels.keys()].map((ch) => `listen ${ch}`).join('; ')
    c.connect().then(() => c.query(statements)).then(
      () => {
        if (this.client !== c) return
        // what was kept before the listening began may have missed a write
        this.missed()
        this.listening = true
      },
      () => this.lost(c),
    )
  }
}
