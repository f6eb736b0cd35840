// Which tables a statement may write: kept reads forget what a write here may change at once.
import type { OperationNode, RootOperationNode } from 'kysely'

/** Whether the statement is a write (not a select) naming any of tables. */
export function writesTo(node: RootOperationNode, tables: ReadonlySet<string>): boolean {
  if (node.kind === 'SelectQueryNode') return false
  if (node.kind === 'RawNode') {
    const text = node.sqlFragments.join(' ').toLowerCase()
    if (/^\s*select\b/.test(text)) return false
    return [...tables].some((t) => new RegExp(`\\b${t}\\b`).test(text))
  }
  return namesTable(node, tables)
}

function namesTable(node: unknown, tables: ReadonlySet<string>): boolean {
  if (!node || typeof node !== 'object') return false
  const n = node as OperationNode & { name?: unknown }
  if (n.kind === 'IdentifierNode' && typeof n.name === 'string') return tables.has(n.name)
  for (const v of Object.values(node)) {
    if (Array.isArray(v) ? v.some((x) => namesTable(x, tables)) : namesTable(v, tables)) return true
  }
  return false
}
