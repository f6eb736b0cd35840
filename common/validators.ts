/** Input rules that the app checks before sending and the server checks again on arrival. */
export const checkNickName = (t: string) => /^[\u4e00-\u9fa5\uf900-\ufa2dA-Za-z0-9_]{2,10}$/.test(t)
export const checkPhone = (t: string) => /^1\d{10}$/.test(t)
export const checkWx = (t: string) => /^[A-Za-z0-9_]{5,}$/.test(t)
export const checkNum = (t: string) => /^[0-9]+$/.test(t)
export const checkCnType = (t: string) => /[\u4e00-\u9fff]/.test(t)
export const checkWordNum = (t: string) => (t.match(/[\u4e00-\u9fa5]/g)?.length ?? 0) >= 6
