// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Choice from './Choice.vue'

describe('Choice', () => {
  // role is null for the pressed kind because a native button already has its role; the other two
  // kinds must state theirs.
  it.each([
    { kind: 'pressed', role: null, state: 'aria-pressed' },
    { kind: 'radio', role: 'radio', state: 'aria-checked' },
    { kind: 'tab', role: 'tab', state: 'aria-selected' },
  ] as const)('marks the chosen one with the block class and $state', async ({ kind, role, state }) => {
    const w = mount(Choice, { props: { block: 'x__tab', on: false, as: 'button', kind }, slots: { default: 'One' } })
    const el = w.get('button')
    expect(el.classes()).toEqual(['x__tab'])
    // The state is written out as the string false when off, not left out.
    expect(el.attributes(state)).toBe('false')
    // A missing attribute reads as undefined, which is folded into null to match the table.
    expect(el.attributes('role') ?? null).toBe(role)
    await w.setProps({ on: true })
    expect(el.classes()).toEqual(['x__tab', 'x__tab--on'])
    expect(el.attributes(state)).toBe('true')
    for (const other of ['aria-pressed', 'aria-checked', 'aria-selected'].filter((a) => a !== state)) expect(el.attributes(other)).toBeUndefined()
  })

  it('a button stays a native button; another element taps from the keyboard once per key', async () => {
    const button = mount(Choice, { props: { block: 'b', on: false, as: 'button' } })
    expect(button.get('button').attributes('type')).toBe('button')
    expect(button.get('button').attributes('role')).toBeUndefined()

    // Attributes from the parent must reach the element too: its class is added after the block's
    // own, and data-code passes through.
    const span = mount(Choice, { props: { block: 's', on: true }, attrs: { class: 'extra', 'data-code': '7' } })
    const el = span.get('span')
    expect(el.classes()).toEqual(['s', 's--on', 'extra'])
    expect(el.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'data-code': '7' })
    // Enter and the click give one tap each and the letter a gives none, hence two in all.
    await el.trigger('keydown', { key: 'Enter' })
    await el.trigger('click')
    await el.trigger('keydown', { key: 'a' })
    expect(span.emitted('tap')).toHaveLength(2)
    span.unmount()
  })
})
