import { sandboxOverlay } from './overlay'

/** The share targets a phone's share menu offers. */
export const SHARE_TARGETS = ['微信', '朋友圈', 'QQ', '微博', '复制', '更多'] as const

export interface OpenSheet {
  /** Settles true when a target was chosen, false when the sheet was closed. */
  done: Promise<boolean>
  close(): void
}

/**
 * The sandbox's share menu, for a browser without a share sheet for pictures: the picture, the
 * usual targets, and choosing one counts as a completed share. Nothing leaves the device.
 */
export function openSandboxShareSheet(picture: { url: string } | { text: string }): OpenSheet {
  const { overlay, label, close } = sandboxOverlay('share', '沙箱分享', 'background:rgba(0,0,0,.78);justify-content:flex-end;gap:14px;padding:0 0 28px')
  label.setAttribute('style', 'font-size:18px;font-weight:bold')
  const preview = 'url' in picture ? document.createElement('img') : document.createElement('div')
  preview.className = 'vm-sandbox-share__preview'
  if (preview instanceof HTMLImageElement && 'url' in picture) {
    preview.src = picture.url
    preview.alt = '分享图片'
    preview.setAttribute('style', 'max-width:60%;max-height:46vh;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.5);margin-bottom:auto;margin-top:64px')
  } else if ('text' in picture) {
    preview.textContent = picture.text
    preview.setAttribute('style', 'max-width:80%;padding:12px;border-radius:8px;background:rgba(255,255,255,.15);margin-bottom:auto;margin-top:64px;word-break:break-all')
  }
  const hint = document.createElement('div')
  hint.setAttribute('style', 'font-size:13px;opacity:.8;padding:0 24px;text-align:center')
  hint.textContent = '本地沙箱不会真的分享：选择一个去处即视为分享完成'
  const row = document.createElement('div')
  row.className = 'vm-sandbox-share__targets'
  row.setAttribute('style', 'display:flex;flex-wrap:wrap;justify-content:center;gap:12px;padding:14px 12px 6px;width:100%;box-sizing:border-box;background:#f7f7f7;border-radius:14px 14px 0 0')
  let settle!: (v: boolean) => void
  const done = new Promise<boolean>((r) => (settle = r))
  const finish = (v: boolean) => {
    overlay.remove()
    settle(v)
  }
  for (const name of SHARE_TARGETS) {
    const b = document.createElement('button')
    b.type = 'button'
    b.className = 'vm-sandbox-share__target'
    b.textContent = name
    b.setAttribute('style', 'width:64px;height:64px;border:0;border-radius:14px;background:#fff;color:#333;font-size:14px;box-shadow:0 1px 3px rgba(0,0,0,.12)')
    b.addEventListener('click', () => finish(true))
    row.append(b)
  }
  close.addEventListener('click', () => finish(false))
  overlay.append(label, preview, hint, row, close)
  document.body.append(overlay)
  return { done, close: () => finish(false) }
}
