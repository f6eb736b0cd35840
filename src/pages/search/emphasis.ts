/** A title split around the first literal, case-sensitive occurrence of the typed text. */
export interface TextNode {
  text: string
  em: boolean
}

export function emphasise(title: string, typed: string): TextNode[] {
  const t = title.trim()
  const i = typed ? t.indexOf(typed) : -1
  if (i < 0) return [{ text: t, em: false }]
  const nodes: TextNode[] = []
  if (i > 0) nodes.push({ text: t.slice(0, i), em: false })
  nodes.push({ text: typed, em: true })
  if (i + typed.length < t.length) nodes.push({ text: t.slice(i + typed.length), em: false })
  return nodes
}
