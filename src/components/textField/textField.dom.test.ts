// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { typedText, vFocus } from './textField'

/**
 * Renders two inputs with the directive on the second one only, so focus landing on 'own' can only
 * be the directive's work and not the first field's position.
 */
const field = (focus: boolean | undefined) =>
  defineComponent({ render: () => h('div', [h('input', { class: 'other' }), withDirectives(h('input', { class: 'own' }), [[vFocus, focus]])]) })

describe('text fields', () => {
  it.each([
    { focus: undefined, focused: true },
    { focus: true, focused: true },
    { focus: false, focused: false },
  ])('v-focus=$focus takes the keyboard as the field opens: $focused', ({ focus, focused }) => {
    // An element takes focus only while it is in the document, hence attachTo; unmounting at the
    // end keeps one case's focused input out of the next.
    const w = mount(field(focus), { attachTo: 'body' })
    const own = w.get('.own').element
    expect(own.ownerDocument.activeElement === own).toBe(focused)
    w.unmount()
  })

  it('typedText reads what an input or a textarea holds', async () => {
    const seen: string[] = []
    const w = mount(defineComponent({ render: () => h('div', ['input', 'textarea'].map((t) => h(t, { onInput: (e: Event) => seen.push(typedText(e)) }))) }))
    // setValue writes the value and fires the input event that the handler reads.
    await w.get('input').setValue('标题')
    await w.get('textarea').setValue('内容')
    expect(seen).toEqual(['标题', '内容'])
  })
})
