import { defineComponent, h, onMounted, onUnmounted } from 'vue'

export interface Lifecycle {
  mounted: Record<string, number>
  unmounted: Record<string, number>
}

/** A module whose default export stands in for a screen and counts its mounts and unmounts. */
export function countingStub(name: string, life: Lifecycle) {
  return {
    default: defineComponent({
      name: `${name}Stub`,
      setup() {
        onMounted(() => {
          life.mounted[name] = (life.mounted[name] ?? 0) + 1
        })
        onUnmounted(() => {
          life.unmounted[name] = (life.unmounted[name] ?? 0) + 1
        })
        return () => h('div', { 'data-testid': `stub-${name}` }, name)
      },
    }),
  }
}
