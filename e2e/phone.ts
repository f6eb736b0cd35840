// A road's phone: a phone-sized context with what the app finds stored on every start, and its
// first page, whose uncaught errors are collected with those of every page the road watches.
import type { BrowserContext, Page, Response } from 'playwright-core'
import { check, presetStorage, type RoadContext } from './road'

/** Uncaught errors of the pages a road watches; one list may serve several phones. */
export class PageErrors {
  readonly list: string[] = []

  /**
   * Collects the page's uncaught errors. Those of blank pages are left out: the stored values'
   * script runs there too, where storage is closed.
   */
  watch(page: Page): Page {
    page.on('pageerror', (e) => !page.url().startsWith('about:') && this.list.push(e.message))
    return page
  }

  none() {
    check(this.list.length === 0, `page errors: ${this.list.join(' | ')}`)
  }
}

export interface PhoneOptions {
  /** The guide was walked on an earlier start: the app opens on the second index or the advert. */
  guideDone?: boolean
  /** A stored login, checked by the app as it starts. */
  token?: string
  /** Other stored values (keys as the app names them). */
  storage?: Record<string, unknown>
  /** The list to collect into, where several phones share one. */
  errors?: PageErrors
  serviceWorker?: boolean
  browserArgs?: string[]
}

export interface Phone {
  context: BrowserContext
  page: Page
  errors: PageErrors
}

export async function openPhone(phone: RoadContext['phone'], o: PhoneOptions = {}): Promise<Phone> {
  const context = await phone({ serviceWorker: o.serviceWorker, browserArgs: o.browserArgs })
  const stored = { ...(o.guideDone ? { do_guide: 'tTrue' } : {}), ...(o.token ? { token: o.token } : {}), ...o.storage }
  if (Object.keys(stored).length) await presetStorage(context, stored)
  const errors = o.errors ?? new PageErrors()
  return { context, page: errors.watch(await context.newPage()), errors }
}

/** The answer to the check of the stored login, which the app sends as it starts. */
export function tokenChecked(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith('/account/cherktoken'))
}
