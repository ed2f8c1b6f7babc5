/*
 * Mounts the plate component and checks it from outside, through the rendered parts, the
 * attributes and the emitted `update:modelValue` events. Three groups cover the read-only display,
 * the editable fields and the accessible names. The model value is one Latin-digit string,
 * left2-letter-mid3-region, while the parts show Persian digits in another order, band first, so
 * the expected arrays and the emitted strings run differently. The editing tests also fix who owns
 * the parts: an outside value fills them while they are empty, and after that only input changes
 * them.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/testing/render'
import IranPlate from './IranPlate.vue'

/**
 * The Arabic yeh, a different code point from the Persian one (U+06CC) though the two look alike;
 * the escape keeps them from being confused here.
 */
const ARABIC_YEH = '\u064a'
// Document order inside the left-to-right strip: band (region), then mid3, letter, left2.
const partIds = ['plate-region', 'plate-mid3', 'plate-letter', 'plate-left2'] as const

function mountPlate(props: Record<string, unknown> = {}) {
  return render(IranPlate, { props }).wrapper
}

/**
 * Read-only parts are plain elements, so their text is read. The result follows `partIds`, not the
 * order of the value: 12-ب-345-67 gives region, mid3, letter, left2.
 */
function readonlyTexts(wrapper: ReturnType<typeof mountPlate>) {
  return partIds.map((id) => wrapper.get(`[data-testid="${id}"]`).text())
}

/**
 * Editable parts carry their content in `value`, not in text. The letter is a select, but the cast
 * serves it too, since only `value` is read.
 */
function fieldValues(wrapper: ReturnType<typeof mountPlate>) {
  return partIds.map((id) => (wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement).value)
}

describe('IranPlate read-only', () => {
  it('shows 12-ب-345-67 as ۶۷ in the band, then ۳۴۵, ب and ۱۲ from left to right', () => {
    const wrapper = mountPlate({ modelValue: '12-ب-345-67', readonly: true })
    const strip = wrapper.get('.iran-plate__strip')
    expect(strip.attributes('dir')).toBe('ltr')
    expect(wrapper.get('.iran-plate__band').get('[data-testid="plate-region"]').text()).toBe('۶۷')
    // `querySelectorAll` returns matches in document order. Together with `dir="ltr"` this stands
    // for the visual order, as the test measures no layout.
    const inOrder = Array.from(strip.element.querySelectorAll('[data-testid^="plate-"]')).map((el) =>
      el.getAttribute('data-testid'),
    )
    expect(inOrder).toEqual([...partIds])
    expect(readonlyTexts(wrapper)).toEqual(['۶۷', '۳۴۵', 'ب', '۱۲'])
    expect(wrapper.text()).toContain('I.R.')
    expect(wrapper.text()).toContain('IRAN')
  })

  it('shows placeholders and the default letter for a value that is no plate, and has no inputs', () => {
    const wrapper = mountPlate({ modelValue: 'hello world', readonly: true })
    // Right to left this reads "——", "ب", "———", "——".
    expect(readonlyTexts(wrapper)).toEqual(['——', '———', 'ب', '——'])
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('select').exists()).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('keeps an Arabic letter as written', () => {
    // Replacing this letter by its Persian twin would change the stored plate, so the comparison
    // is by exact code point.
    const wrapper = mountPlate({ modelValue: `12-${ARABIC_YEH}-345-67`, readonly: true })
    expect(wrapper.get('[data-testid="plate-letter"]').text()).toBe(ARABIC_YEH)
  })

  it('shows the error text under the plate, right to left, with a red frame', () => {
    const wrapper = mountPlate({ modelValue: '', readonly: true, error: 'پلاک کامل نیست' })
    expect(wrapper.classes()).toContain('iran-plate--error')
    const error = wrapper.get('[data-testid="plate-error"]')
    expect(error.text()).toBe('پلاک کامل نیست')
    expect(error.attributes('dir')).toBe('rtl')
  })
})

describe('IranPlate input', () => {
  // With or without dashes, in Latin or Persian digits, four spellings must end in the same parts.
  // Parsing alone must not emit, or merely showing a plate would rewrite the parent's value.
  it.each(['12-ب-345-67', '12ب34567', '۱۲-ب-۳۴۵-۶۷', '۱۲ب۳۴۵۶۷'])(
    'parses %s into the same fields, in Persian digits, emitting nothing',
    (value) => {
      const wrapper = mountPlate({ modelValue: value })
      expect(fieldValues(wrapper)).toEqual(['۶۷', '۳۴۵', 'ب', '۱۲'])
      expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    },
  )

  it('emits nothing until a part changes, even when the value arrives later', async () => {
    const wrapper = mountPlate()
    // The letter is never blank: with no value it starts at ب while the three digit parts are
    // empty.
    expect(fieldValues(wrapper)).toEqual(['', '', 'ب', ''])
    await wrapper.setProps({ modelValue: '12-ب-345-67' })
    expect(fieldValues(wrapper)).toEqual(['۶۷', '۳۴۵', 'ب', '۱۲'])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('never lets an empty value clear parsed parts', async () => {
    const wrapper = mountPlate({ modelValue: '12-ب-345-67' })
    await wrapper.setProps({ modelValue: '' })
    await wrapper.setProps({ modelValue: null })
    expect(fieldValues(wrapper)).toEqual(['۶۷', '۳۴۵', 'ب', '۱۲'])
  })

  // Empty parts keep their separators, so an unfinished plate still has four positions: left2 "1",
  // letter "ب", then empty mid3 and region give `1-ب--`.
  it('with one digit typed into left2 emits that digit, "-", "ب" and two more dashes', async () => {
    const wrapper = mountPlate()
    await wrapper.get('[data-testid="plate-left2"]').setValue('۱')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1-ب--']])
  })

  it('stores Persian digits typed into the three-digit field as Latin, shows them Persian and drops a fourth', async () => {
    const wrapper = mountPlate()
    const mid3 = wrapper.get('[data-testid="plate-mid3"]')
    // `setValue` writes to the element by script, which `maxlength` does not restrict, so the
    // fourth digit has to be cut by the component's own handling.
    await mid3.setValue('۱۲۳۴')
    expect((mid3.element as HTMLInputElement).value).toBe('۱۲۳')
    expect(wrapper.emitted('update:modelValue')).toEqual([['-ب-123-']])
  })

  it('rewrites the field when a typed character is dropped, though the part is unchanged', async () => {
    const wrapper = mountPlate()
    const region = wrapper.get('[data-testid="plate-region"]')
    await region.setValue('۷')
    // The part is 7 before and after this input, and an unchanged reactive value triggers no new
    // render by itself, so the x would stay visible unless the field is written back. The same
    // value is emitted a second time.
    await region.setValue('۷x')
    expect((region.element as HTMLInputElement).value).toBe('۷')
    expect(wrapper.emitted('update:modelValue')).toEqual([['-ب--7'], ['-ب--7']])
  })

  it('once left2 holds a digit, a different value from outside changes nothing', async () => {
    const wrapper = mountPlate()
    await wrapper.get('[data-testid="plate-left2"]').setValue('۴')
    // The outside value is refused as a whole, not merged: mid3 and region stay empty although the
    // incoming plate has digits for them.
    await wrapper.setProps({ modelValue: '12-ب-345-67' })
    expect(fieldValues(wrapper)).toEqual(['', '', 'ب', '۴'])
  })

  // Parsed parts are held just like typed ones, so showing another plate in the same mounted
  // instance does not work through `modelValue` alone.
  it('a parsed plate is not replaced by a later outside value', async () => {
    const wrapper = mountPlate({ modelValue: '12-ب-345-67' })
    await wrapper.setProps({ modelValue: '98-ج-765-43' })
    expect(fieldValues(wrapper)).toEqual(['۶۷', '۳۴۵', 'ب', '۱۲'])
  })

  it('choosing a letter emits the composed value with the parts already there', async () => {
    const wrapper = mountPlate({ modelValue: '12-ب-345-67' })
    const letter = wrapper.get('[data-testid="plate-letter"]')
    const options = letter.findAll('option').map((option) => option.element.value)
    expect(options).toHaveLength(34)
    // A letter part may be longer than one character, as الف is; the other three parts pass into
    // the emitted value unchanged.
    await letter.setValue('الف')
    expect(wrapper.emitted('update:modelValue')).toEqual([['12-الف-345-67']])
  })

  it('offers a parsed Arabic letter in the chooser and keeps it selected', () => {
    const wrapper = mountPlate({ modelValue: `12-${ARABIC_YEH}-345-67` })
    const letter = wrapper.get('[data-testid="plate-letter"]')
    expect((letter.element as HTMLSelectElement).value).toBe(ARABIC_YEH)
    // One more than the usual 34: the parsed letter is not in the standard list and is added,
    // since a select cannot hold a value that none of its options has.
    expect(letter.findAll('option')).toHaveLength(35)
  })

  it('limits the digit fields and asks for the numeric keyboard', () => {
    const wrapper = mountPlate()
    for (const [id, max, placeholder] of [
      ['plate-left2', '2', '——'],
      ['plate-mid3', '3', '———'],
      ['plate-region', '2', '——'],
    ]) {
      const field = wrapper.get(`[data-testid="${id}"]`)
      expect(field.attributes('inputmode')).toBe('numeric')
      expect(field.attributes('maxlength')).toBe(max)
      expect(field.attributes('placeholder')).toBe(placeholder)
    }
  })

  it('marks the fields invalid and points them at the error text', () => {
    const wrapper = mountPlate({ error: 'پلاک کامل نیست' })
    const errorId = wrapper.get('[data-testid="plate-error"]').attributes('id')
    // Checked first, because a missing id and a missing `aria-describedby` would both be undefined
    // and the comparison below would still pass.
    expect(errorId).toBeTruthy()
    for (const id of partIds) {
      const field = wrapper.get(`[data-testid="${id}"]`)
      expect(field.attributes('aria-invalid')).toBe('true')
      expect(field.attributes('aria-describedby')).toBe(errorId)
    }
  })
})

describe('IranPlate names', () => {
  it('names the plate and each of its four parts by the label it is given', () => {
    const wrapper = mountPlate({ label: 'پلاک خودرو' })
    const strip = wrapper.get('.iran-plate__strip')
    expect([strip.attributes('role'), strip.attributes('aria-label')]).toEqual(['group', 'پلاک خودرو'])
    // The parts share the plate's label word for word, with nothing added to tell them apart.
    expect(partIds.map((id) => wrapper.get(`[data-testid="${id}"]`).attributes('aria-label'))).toEqual(Array(4).fill('پلاک خودرو'))
  })

  it('adds no names without a label, read-only as on the profile', () => {
    const wrapper = mountPlate({ modelValue: '12-ب-345-67', readonly: true })
    // The group role comes and goes with the label, so an unnamed plate does not announce a group
    // without a name.
    expect(wrapper.get('.iran-plate__strip').attributes('role')).toBeUndefined()
    expect(wrapper.find('[aria-label]').exists()).toBe(false)
  })
})
