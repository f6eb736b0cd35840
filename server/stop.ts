// A graceful stop: the listening socket closes at once (no new connections), idle keep-alive
// connections are let go, requests in flight may finish within graceMs; after that their
// connections are cut, so a stop never waits on a client that does not finish.
import type { FastifyInstance } from 'fastify'

export async function stopGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}
