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

/**
 * A sandbox page of the backend in a full-screen frame over the app. The page answers by posting
 * a message from `origin`, which `read` turns into the result (null: not its answer); the close
 * button, also when the page cannot load, ends it with `closed`, and so does end().
 */
export function sandboxFrame<R>(o: { kind: string; title: string; url: string; origin: string; read: (data: unknown) => R | null; closed: R }): { result: Promise<R>; end(): void } {
  const { overlay, close } = sandboxOverlay(o.kind, o.title, 'background:#fff;color:#222;align-items:stretch')
  const frame = document.createElement('iframe')
  frame.title = o.title
  frame.src = o.url
  frame.setAttribute('style', 'flex:1;border:0;width:100%')
  close.style.background = 'rgba(0,0,0,.35)'
  overlay.append(frame, close)
  let end = () => {}
  const result = new Promise<R>((resolve) => {
    const finish = (r: R) => {
      window.removeEventListener('message', onMessage)
      overlay.remove()
      end = () => {}
      resolve(r)
    }
    const onMessage = (e: MessageEvent) => {
      if (!e.source || e.source !== frame.contentWindow || e.origin !== o.origin) return
      const r = o.read(e.data)
      if (r !== null) finish(r)
    }
    end = () => finish(o.closed)
    close.addEventListener('click', () => finish(o.closed))
    window.addEventListener('message', onMessage)
    document.body.append(overlay)
  })
  return { result, end: () => end() }
}
