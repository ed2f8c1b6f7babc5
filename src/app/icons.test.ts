/*
 * Checks how an icon name becomes an export name and then a path, first from the bundled icons and
 * then from the full set.
 */
import { describe, expect, it } from 'vitest'
import { mdiAccountCircle, mdiTruckFast } from '@mdi/js'
import { loadFullIconSet, mdiExportName, resolveIconPath } from './icons'

describe('icon names', () => {
  it.each([
    ['mdi-truck', 'mdiTruck'],
    ['mdi-truck-fast-outline', 'mdiTruckFastOutline'],
    ['account-circle', 'mdiAccountCircle'],
  ])('%s is the @mdi/js export %s', (name, exportName) => {
    expect(mdiExportName(name)).toBe(exportName)
  })

  it('draws a bundled icon at once', () => {
    expect(resolveIconPath('mdi-account-circle')).toBe(mdiAccountCircle)
  })

  it('resolves any other icon of the set once the full set has loaded', async () => {
    // Until this finishes, an icon outside the bundle resolves to undefined.
    await loadFullIconSet()
    expect(resolveIconPath('mdi-truck-fast')).toBe(mdiTruckFast)
    // With the set loaded, undefined means that no such icon exists.
    expect(resolveIconPath('mdi-no-such-icon')).toBeUndefined()
  })
})
