// Repeating jobs of a listening server (the payment sweep, the sandbox provider's notices): they
// start when the server listens and stop when it closes, so tests that only inject run none.
// Each run is safe beside the same job on other instances; a run still going is not started again.
import type { FastifyInstance } from 'fastify'

export function repeatWhileListening(app: FastifyInstance, name: string, everyMs: number, run: () => Promise<unknown>): void {
  let timer: NodeJS.Timeout | undefined
  let running = false
  const tick = async () => {
    if (running) return
    running = true
    try {
      await run()
    } catch (err) {
      app.log.error({ err }, `${name} failed`)
    } finally {
      running = false
    }
  }
  app.addHook('onListen', async () => {
    timer ??= setInterval(() => void tick(), everyMs)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    timer = undefined
  })
}
