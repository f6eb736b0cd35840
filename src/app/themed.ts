/**
 * The page table's window colours are the light theme's: the whites, greys and black text among them
 * are read through the theme's variables (theme.css), so a page's bars and ground turn dark with the
 * rest. Brand colours and the black bars over pictures stay as they are.
 */
const THEMED: Record<string, string> = {
  '#fff': 'var(--vm-surface)',
  '#ffffff': 'var(--vm-surface)',
  '#f5f5f5': 'var(--vm-ground)',
  '#eeeeee': 'var(--vm-fill)',
  'rgba(255,255,255,0.85)': 'var(--vm-field-on-picture)',
  '#ccc': 'var(--vm-tab-border)',
  '#333333': 'var(--vm-text)',
  '#666666': 'var(--vm-text-2)',
  '#6b6b6b': 'var(--vm-text-2)',
}

/** A colour of the page table as the shell paints it. */
export function themed(colour: string): string {
  return THEMED[colour.trim().toLowerCase()] ?? colour
}
