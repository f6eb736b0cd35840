import type { Id } from '../../../common/wire/endpoint'
import type { Screen } from '../../core/screen'
import { likeAnswer } from './likeAnswer'

/**
 * Sends one like (the caller has checked the login) and shows the server's message. What it means
 * for the shown item (see likeAnswer), or null when nothing changes: refused (its message shown), lost,
 * or an answer of neither status.
 */
export async function sendLike(screen: Screen, type: 'pro' | 'video', typeid: Id, shown: number) {
  const a = await screen.api.post('/zans/do', { token: screen.store.sToken, type, typeid })
  if (a.kind === 'refused') screen.prefixedErrorToast(a.message)
  if (a.kind !== 'ok') return null
  screen.platform.ui.toast({ title: a.message, icon: 'none', position: 'bottom' })
  return likeAnswer(a.data, shown)
}
