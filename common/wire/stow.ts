/*
 * Types the calls that mark a product by its aid, with an answer shape of their own, and the list
 * that borrows MyList.
 */
import { endpoint, type Id } from './endpoint'
import type { MyList } from './myLists'

interface Mark {
  params: { token: string; aid: Id }
  answer: { stow: number }
}

export const stowEndpoints = {
  /** Status 1 collected, 0 not. */
  'GET /stow/status': endpoint<{ params: { token: string; aid: Id }; answer: object }>(),
  'POST /stow/add': endpoint<Mark>(),
  'POST /stow/delet': endpoint<Mark>(),
  'GET /stow/list': endpoint<MyList>(),
}
