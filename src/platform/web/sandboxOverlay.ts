/**
 * The full-screen stand-in a sandbox service draws over the app: its "沙箱" label and a close
 * button at the top right. The service adds its own parts and appends the overlay.
 */
export function sandboxOverlay(kind: string, labelText: string, style: string): { overlay: HTMLDivElement; label: HTMLDivElement; close: HTMLButtonElement } {
  const overlay = document.createElement('div')
  overlay.className = `vm-sandbox-${kind}`
  overlay.setAttribute('style', `position:fixed;inset:0;z-index:3000;color:#fff;display:flex;flex-direction:column;align-items:center;${style}`)
  const label = document.createElement('div')
  label.className = `vm-sandbox-${kind}__label`
  label.textContent = labelText
  const close = document.createElement('button')
  close.type = 'button'
  close.className = `vm-sandbox-${kind}__close`
  close.textContent = '×'
  close.setAttribute('aria-label', '关闭')
  close.setAttribute('style', 'position:absolute;top:10px;right:10px;width:32px;height:32px;border:0;border-radius:16px;background:rgba(255,255,255,.3);color:#fff;font-size:20px;line-height:32px')
  return { overlay, label, close }
}
