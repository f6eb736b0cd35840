import { describe, expect, it } from 'vitest'
import { themed } from './themed'

describe('the page table colours the shell paints', () => {
  it.each([
    ['#FFFFFF', 'var(--vm-surface)'],
    ['#FFF', 'var(--vm-surface)'],
    ['#F5F5F5', 'var(--vm-ground)'],
    ['#666666', 'var(--vm-text-2)'],
    // Black bars over pictures and the brand's colours are the same in both themes.
    ['#000000', '#000000'],
    ['#f33e54', '#f33e54'],
    ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0.5)'],
  ])('%s is painted as %s', (colour, painted) => {
    expect(themed(colour)).toBe(painted)
  })
})
