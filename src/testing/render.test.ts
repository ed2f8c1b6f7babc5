/*
 * Mounts a small probe through `render` and reads back, as plain text, the direction, locale and
 * theme that the kit's plugins supplied.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLocale, useRtl, useTheme } from 'vuetify'
import { render, settle } from './render'

const Probe = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const { isRtl } = useRtl()
    const { current } = useLocale()
    const theme = useTheme()
    // Joins the prop and the three injected values with bars, so one text comparison covers them
    // all.
    return () => h('p', `${props.label}|${isRtl.value}|${current.value}|${theme.global.name.value}`)
  },
})

describe('render', () => {
  it('mounts with the app kit: right to left, the fa locale and the light theme', async () => {
    const { wrapper } = render(Probe, { props: { label: 'x' } })
    await settle()
    expect(wrapper.text()).toBe('x|true|fa|driverLight')
  })
})
