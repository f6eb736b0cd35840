import { Fragment, cloneVNode, h, render, type VNode } from 'vue'
import { Loading } from 'vant'

/**
 * Vant's loading indicator draws its spinner lines and its circle from vnodes made once for the
 * whole module. Vue mounts a vnode that was never mounted as it is, so the first spinner ever
 * shown would leave the shared lines pointing at its elements; and every copy of the circle
 * shares one array of children, into which each mount writes the circle it made. Through those
 * elements the page that showed the first spinner, or the last circle, would stay alive after it
 * closed, with its components, screen and rows. Here each kind is mounted once into a box of its
 * own, so that later mounts copy the shared vnodes, and each copy gets children of its own.
 */
export function isolateLoadingIcons(): void {
  for (const type of ['spinner', 'circular'] as const) {
    for (const icon of sharedIcons(type)) {
      const kids = icon.children
      if (!Array.isArray(kids)) continue
      Object.defineProperty(icon, 'children', { get: () => (kids as VNode[]).map((k) => cloneVNode(k)), configurable: true, enumerable: true })
    }
  }
}

/** Mounts an indicator into a box of its own and returns the icon vnodes it shares with every other. */
function sharedIcons(type: 'spinner' | 'circular'): VNode[] {
  const box = document.createElement('div')
  render(h(Loading, { type }), box)
  const root = (box as unknown as { _vnode: VNode })._vnode.component?.subTree
  const spinner = Array.isArray(root?.children) ? (root.children[0] as VNode) : null
  const icon = Array.isArray(spinner?.children) ? (spinner.children[0] as VNode) : null
  render(null, box)
  if (!icon) return []
  return icon.type === Fragment && Array.isArray(icon.children) ? (icon.children as VNode[]) : [icon]
}
