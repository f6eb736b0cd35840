/*
 * Checks repeatWhileListening with a faked interval clock and a job whose promise the test
 * resolves by hand, so that a run can be held open across ticks and across close().
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { repeatWhileListening } from './background'

const settled = () => new Promise((r) => setImmediate(r))

afterEach(() => {
  vi.useRealTimers()
})

describe('a repeating job', () => {
  it('runs only while the server listens, one run at a time, and closing waits for the run in progress', async () => {
    // Only the interval functions are faked: settled() needs the real setImmediate to let pending
    // promise callbacks run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = Fastify()
    let runs = 0
    let release: () => void = () => {}
    repeatWhileListening(app, 'job', 1000, () => {
      runs++
      return new Promise<void>((r) => (release = r))
    })
    await app.ready()
    vi.advanceTimersByTime(5000)
    expect(runs).toBe(0)
    await app.listen({ host: '127.0.0.1', port: 0 })
    vi.advanceTimersByTime(3000)
    expect(runs).toBe(1) // the first run still goes on
    release()
    await settled()
    vi.advanceTimersByTime(1000)
    expect(runs).toBe(2)
    let closed = false
    const closing = app.close().then(() => (closed = true))
    await settled()
    // The second run is still held open, so close() has to be waiting for it.
    expect(closed).toBe(false)
    release()
    await closing
    vi.advanceTimersByTime(5000)
    expect(runs).toBe(2)
  })
})
