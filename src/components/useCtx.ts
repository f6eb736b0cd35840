import { inject } from 'vue'
import type { Ctx } from '../core/ctx'

/** The ctx the runtime provides at the root, for the app's own controls. */
export function useCtx(): Ctx {
  const ctx = inject<Ctx>('ctx')
  if (!ctx) throw new Error('ctx is not provided')
  return ctx
}
