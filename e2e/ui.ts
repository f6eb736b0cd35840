// Waits on the shared parts of the app's screens (toasts, dialogs, texts, pictures), each on the
// state a road checks.
import type { Page } from 'playwright-core'
import { pageOf, same, waitForRoute } from './road'

/** Waits until a toast says text. */
export async function toastSays(page: Page, text: string, timeout = 5000) {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout })
}

/**
 * Waits for the dialog whose message holds text, taps its button and waits until that dialog is
 * gone (another may follow at once in its place). Gives the whole message.
 */
export async function answerDialog(page: Page, text: string, button: 'confirm' | 'cancel' = 'confirm', timeout = 10000): Promise<string> {
  const dialog = page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__message', { hasText: text }) })
  const message = dialog.locator('.van-dialog__message')
  await message.waitFor({ timeout })
  const whole = (await message.innerText()).trim()
  await dialog.locator(`.van-dialog__${button}`).click()
  await message.waitFor({ state: 'hidden' })
  return whole
}

/** Waits until the element's text, trimmed, is text. */
export async function textIs(page: Page, selector: string, text: string, timeout?: number) {
  await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent?.trim() === t, [selector, text] as const, { timeout })
}

/** Waits until the pictures the selector names are there and all drawn. */
export async function picturesDrawn(page: Page, selector: string, timeout?: number) {
  await page.waitForFunction((sel) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)]
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, selector, { timeout })
}

/** Answers the dialog as answerDialog does, checking that its whole message is text. */
export async function dialogSaysExactly(page: Page, text: string) {
  same(await answerDialog(page, text), text, 'dialog')
}

/** From the user centre to the payment page of the 66-coin package (the recharge screen's first coin offer). */
export async function orderCoinPackage(page: Page) {
  const account = 'pages/account/index'
  const recharge = 'pages/account/recharge/index'
  await page.click(`${pageOf(account)} .account__row--coins`)
  await waitForRoute(page, recharge)
  await page.click(`${pageOf(recharge)} .recharge__tab >> text=购买金币`)
  await page.click(`${pageOf(recharge)} .recharge__coin[data-type="mon_a"]`)
  await page.click(`${pageOf(recharge)} .recharge__buy`)
  await waitForRoute(page, 'pages/account/recharge/doPay')
}
