import { defineComponent, h, shallowRef, type PropType } from 'vue'
import type { IconSet, IconProps } from 'vuetify'
import { aliases as kitAliases } from 'vuetify/iconsets/mdi-svg'
import * as common from './commonIcons'

// Every Material Design icon is usable by its own name ("mdi-truck"), yet the
// first screen ships only the handful in commonIcons. Any other name pulls the
// whole set once, as its own chunk, and the icon draws when that arrives.

type PathTable = Record<string, string>

const bundled: PathTable = common
const fullSet = shallowRef<PathTable | null>(null)
let fullSetRequest: Promise<void> | null = null

/** "mdi-truck-fast" → "mdiTruckFast", the export name of @mdi/js. */
export function mdiExportName(name: string): string {
  const bare = name.startsWith('mdi-') ? name.slice(4) : name
  return 'mdi' + bare.split('-').map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('')
}

export function loadFullIconSet(): Promise<void> {
  fullSetRequest ??= import('@mdi/js').then(
    (module) => {
      fullSet.value = module as unknown as PathTable
    },
    () => {
      // A lost chunk leaves the icon blank; the next unknown name tries again.
      fullSetRequest = null
    },
  )
  return fullSetRequest
}

/** The SVG path for an icon name, or undefined while (or if never) it is known. */
export function resolveIconPath(name: string): string | undefined {
  const key = mdiExportName(name)
  const path = bundled[key] ?? fullSet.value?.[key]
  if (path === undefined && fullSet.value === null) void loadFullIconSet()
  return path
}

const MdiNamedIcon = defineComponent({
  name: 'MdiNamedIcon',
  inheritAttrs: false,
  props: {
    icon: { type: [String, Array, Object, Function] as PropType<IconProps['icon']>, required: true },
    tag: { type: String, required: true },
  },
  setup(props, { attrs }) {
    return () => {
      const path = typeof props.icon === 'string' ? resolveIconPath(props.icon) : undefined
      return h(props.tag, { ...attrs, style: null }, [
        h(
          'svg',
          { class: 'v-icon__svg', xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', role: 'img', 'aria-hidden': 'true' },
          path ? [h('path', { d: path })] : [],
        ),
      ])
    }
  },
})

export const mdiNamed: IconSet = {
  component: MdiNamedIcon as unknown as IconSet['component'],
}

export const iconAliases = kitAliases
