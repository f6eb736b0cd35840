// What the product detail opens with, in one place: the screen asks for it, and a launch that opens a
// detail asks for it ahead (Api.prefetch) while the screen's code is still on its way. An answer sent
// ahead is taken only by a get() of the same path and the same parameters in the same order.
import type { Api } from '../../core/api'

export const DETAIL = '/pro/detail'

/** Preview picture n of a product folder. */
export const pictureUrl = (picBase: string, folder: string, n: number) => `${picBase}/${folder}/${n}.jpg-acvs`

/** The detail's parameters; a signed-in caller's token (an administrator sees unpublished products too). */
export const detailParams = (aid: string, token?: string) => (token ? { aid, token } : { aid })

/** The detail asked for as a signed-out visitor's screen asks for it. */
export function prefetchDetail(api: Pick<Api, 'prefetch'>, aid: string): void {
  void api.prefetch(DETAIL, detailParams(aid))
}
