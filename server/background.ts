// Repeating jobs of a listening server (the payment sweep, the sandbox provider's notices): they
// start when the server listens and stop when it closes, so tests that only inject run none.
// Each run is safe beside the same job on other instances; a run still going is not started
// again, and closing waits for it, so it never meets a closed database.
import type { FastifyInstance } from 'fastify'

export function repeatWhileListening(app: FastifyInstance, name: string, everyMs: number, run: () => Promise<unknown>): void {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> | undefined
  const tick = () => {
    running ??= run().then(() => undefined, (err: unknown) => app.log.error({ err }, `${name} failed`)).finally(() => {
      running = undefined
    })
  }
  app.addHook('onListen', async () => {
    timer ??= setInterval(tick, everyMs)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    timer = undefined
    await running
  })
}
