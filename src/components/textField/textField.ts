import type { Directive } from 'vue'

/** v-focus: the field takes the keyboard as its screen opens (`v-focus="false"` leaves it alone). */
export const vFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) el.focus()
  },
}

/** What an input or textarea holds, from one of its events. */
export function typedText(e: Event): string {
  return (e.target as HTMLInputElement | HTMLTextAreaElement).value
}
