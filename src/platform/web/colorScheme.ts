/**
 * The app is dark while the system is: Vant's dark theme and ours (src/app/theme.css) both hang
 * on this class of the root element, set before the first page is drawn and kept in step with
 * the system setting.
 */
export const DARK_CLASS = 'van-theme-dark'

export function followColorScheme(root: HTMLElement): void {
  if (typeof matchMedia !== 'function') return
  const dark = matchMedia('(prefers-color-scheme: dark)')
  const apply = () => root.classList.toggle(DARK_CLASS, dark.matches)
  apply()
  dark.addEventListener('change', apply)
}
