/** A title split around the first literal, case-sensitive occurrence of the typed text. */
export interface TextNode {
  text: string
  em: boolean
}

/** asciiCase false: ASCII letters match whatever their case, as the server's search does (the title keeps its own). */
export function emphasise(title: string, typed: string, o: { asciiCase?: boolean } = {}): TextNode[] {
  const t = title.trim()
  const fold = o.asciiCase === false ? (x: string) => x.replace(/[A-Z]/g, (c) => c.toLowerCase()) : (x: string) => x
  const i = typed ? fold(t).indexOf(fold(typed)) : -1
  if (i < 0) return [{ text: t, em: false }]
  const nodes: TextNode[] = []
  const end = i + typed.length
  if (i > 0) nodes.push({ text: t.slice(0, i), em: false })
  nodes.push({ text: t.slice(i, end), em: true })
  if (end < t.length) nodes.push({ text: t.slice(end), em: false })
  return nodes
}
