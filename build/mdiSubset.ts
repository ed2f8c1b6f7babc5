import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// The first screen's icons are written in src/app/commonIcons.ts as a plain
// re-export from @mdi/js, which type-checks and reads well. Left as it is, that
// static import would pull the whole icon set into the start-up chunk (the lazy
// full set imports the same module). This plugin swaps the re-export for the
// few path strings it names, so @mdi/js is only ever reached through import().
const require = createRequire(import.meta.url)

export function mdiSubset(file = '/src/app/commonIcons.ts'): Plugin {
  return {
    name: 'driver:mdi-subset',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith(file)) return null
      const list = /export\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]/.exec(code)
      if (!list) return null
      const icons = require('@mdi/js') as Record<string, string>
      const names = list[1]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
      const lines = names.map((name) => {
        const path = icons[name]
        if (typeof path !== 'string') this.error(`@mdi/js has no icon named ${name}`)
        return `export const ${name} = ${JSON.stringify(path)}`
      })
      return { code: lines.join('\n') + '\n', map: null }
    },
  }
}
