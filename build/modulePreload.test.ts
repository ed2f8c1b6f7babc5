// @vitest-environment node
import { expect, it } from 'vitest'
import { dependenciesOnly } from './modulePreload'

// Checks that the imported chunk, first in each list, is dropped while its dependencies,
// stylesheets included, keep their order; an empty list stays empty.
it.each<[string, string[], string[]]>([
  ['the chunk alone', ['assets/ApiClient.js'], []],
  ['the chunk and its dependencies', ['assets/Register.js', 'assets/dialog.js', 'assets/dialog.css'], ['assets/dialog.js', 'assets/dialog.css']],
  ['nothing', [], []],
])('announces the dependencies of %s, not the chunk the import fetches', (_label, deps, announced) => {
  expect(dependenciesOnly(deps[0] ?? 'assets/index.js', deps)).toEqual(announced)
})
