import { Screen } from '../../../core/screen'
import { text } from '../../../core/readers'
import { ShareMenu } from './couponShare'
import type { Outcome } from '../../../core/api'

export const CREATE_CONFIRM = '是否确定生成兑换码?'
export const COPIED_PREFIX = '复制成功：'
export const QR_NOT_READY = '二维码生成中，请稍候……'

/** The QR control's look on the generators. */
/** Slider bounds: a code worth nothing cannot be made, so the slider starts at its first step. */
export const SLIDER = { min: 5, max: 100, step: 5 } as const

/** A code made: the code and its amount. */
export interface Created {
  code: string
  granted: number
}

/** A made code's answer, with the amount it grants read from the answer (which may leave fields out) as shown. */
export async function created<T extends { code?: unknown }>(asked: Promise<Outcome<T>>, granted: (data: Partial<T>) => number): Promise<Outcome<Created>> {
  const a = await asked
  if (a.kind !== 'ok') return a
  const data: Partial<T> = a.data ?? {}
  return { ...a, data: { code: text(data.code), granted: granted(data) } }
}

/** A generator of redeem codes: an amount from the slider, "生成", the code as text and as a QR picture. */
export abstract class CouponCreateScreen extends Screen {
  /** The amount a code is made with: set when the slider is released. */
  abstract amount: number
  abstract readonly unit: string
  /** Asks for a code of this amount; the granted amount as shown. */
  protected abstract create(amount: number): Promise<Outcome<Created>>
  /** Where the slider is being dragged; null once released. */
  private moving: number | null = null

  readonly slider = SLIDER
  /** The latest generated code; "" until one exists. */
  code = ''
  granted = 0
  /** What the QR control draws. */
  qrText = ''
  /** The drawn picture, and the text it shows. */
  qrPath = ''
  qrFor = ''
  readonly shareMenu: ShareMenu = new ShareMenu(this)

  /** What the slider shows: where it is dragged, else the amount. */
  get sliderValue(): number {
    return this.moving ?? this.amount
  }

  slide(value: number) {
    this.moving = value
  }

  release(value: number) {
    this.moving = null
    this.amount = value
  }

  override onTitleButton(index: number) {
    if (index === 0) return this.generate()
  }

  override onBack(): boolean {
    return this.shareMenu.onBack()
  }

  async generate() {
    await this.notice(CREATE_CONFIRM)
    const a = await this.withLoading('', this.create(this.amount))
    if (!this.answeredOk(a)) return
    this.code = text(a.data.code)
    this.granted = a.data.granted
    this.qrText = this.code
  }

  async copyCode() {
    if (!this.code) return
    if (await this.platform.ui.setClipboard(this.code)) this.platform.ui.toast({ title: COPIED_PREFIX + this.code, icon: 'none', position: 'bottom' })
  }

  /** The QR control's report: kept only for the code on screen. */
  onQrDrawn(drawnText: string, path: string) {
    if (drawnText !== this.qrText) return
    this.qrFor = drawnText
    this.qrPath = path
  }

  /** Shares the picture of exactly the code on screen; until it is drawn, says so and shares nothing. */
  tapQr() {
    if (!this.code) return
    if (this.qrFor !== this.code) return this.platform.ui.toast({ title: QR_NOT_READY, icon: 'none', position: 'bottom' })
    return this.shareMenu.show({ kind: 'image', imagePath: this.qrPath })
  }
}
