// The agreement's body brings its own headings, at whatever levels the server chose, under
// the screen's one h1. For assistive technology they are placed under that title: the
// body's levels, in their order of depth, become 2, 3, 4... with no level skipped. Only
// the announced level changes (`aria-level`); the text and its look stay the server's.

/** The announced level of each heading, given their written levels (1 to 6) in page order. */
export function outlineLevels(levels: readonly number[]): number[] {
  const used = [...new Set(levels)].sort((a, b) => a - b)
  return levels.map((level) => Math.min(6, used.indexOf(level) + 2))
}

/** Sets the announced level of every heading inside `root`. */
export function placeHeadingsUnderTitle(root: ParentNode): void {
  const headings = [...root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')]
  const levels = outlineLevels(headings.map((h) => Number(h.tagName.slice(1))))
  headings.forEach((heading, i) => heading.setAttribute('aria-level', String(levels[i])))
}
