// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compileStringAsync } from 'sass-embedded'
import { beforeAll, describe, expect, it } from 'vitest'

// The kit's base stylesheet is compiled from its sources with the utility classes turned
// off. A template that still names one of those classes ("d-flex", "ma-2",
// "text-caption") gets no style from it: this finds such a class before a screen quietly
// loses its layout.

const root = fileURLToPath(new URL('../..', import.meta.url))
const src = join(root, 'src')

function classNames(css: string): Set<string> {
  return new Set([...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]))
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * Class names a template relies on: static `class` attributes, the quoted names in
 * `:class`, and for a kit colour prop naming a palette colour (`color="grey"`) the
 * palette class the kit puts on for it (`bg-grey`). Theme colours come from the themes.
 */
function templateClasses(source: string): string[] {
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  const names: string[] = []
  for (const [, value] of template.matchAll(/(?:^|\s)class="([^"]*)"/g)) names.push(...value.split(/\s+/))
  for (const [, expression] of template.matchAll(/(?::|v-bind:)class="([^"]*)"/g)) {
    for (const [, quoted] of expression.matchAll(/'([^']*)'/g)) names.push(...quoted.split(/\s+/))
    for (const [, key] of expression.matchAll(/[{,]\s*([a-z][\w-]*)\s*:/g)) names.push(key)
  }
  for (const [, colour] of template.matchAll(/\s(?:[a-z]+-)?color="([a-z][\w-]*)"/g)) names.push(`bg-${colour}`)
  return names.filter(Boolean)
}

let dropped: Set<string>

beforeAll(async () => {
  const full = classNames(readFileSync(join(root, 'node_modules/vuetify/lib/styles/main.css'), 'utf8'))
  // What the build compiles for the kit's base stylesheet: our settings, then its sources.
  const settings = join(src, 'app/kit.settings.scss')
  const ours = await compileStringAsync(`@use ${JSON.stringify(settings)};\n@use 'vuetify/lib/styles/main.sass';\n`, {
    loadPaths: [join(root, 'node_modules')],
  })
  const kept = classNames(ours.css)
  dropped = new Set([...full].filter((name) => !kept.has(name)))
}, 60_000)

describe('templates and the compiled kit styles', () => {
  it('the compiled base stylesheet leaves out the utility classes and keeps the palette', () => {
    for (const name of ['d-flex', 'ma-2', 'text-caption', 'text-wrap', 'elevation-2']) expect(dropped.has(name), name).toBe(true)
    for (const name of ['bg-white', 'text-white', 'bg-grey-lighten-3', 'v-locale--is-rtl']) expect(dropped.has(name), name).toBe(false)
  })

  it('reads static and bound class names from a template', () => {
    const source = `<template><div class="card d-flex" :class="{ 'ma-2': a, active: b }"><p :class="['text-caption', x]" /><v-chip color="grey" bg-color="primary" /></div></template>`
    expect(templateClasses(source)).toEqual(['card', 'd-flex', 'ma-2', 'active', 'text-caption', 'bg-grey', 'bg-primary'])
  })

  it('no template uses a class the compiled kit styles dropped', () => {
    const found = vueFiles(src).flatMap((file) =>
      templateClasses(readFileSync(file, 'utf8'))
        .filter((name) => dropped.has(name))
        .map((name) => `${relative(root, file)}: ${name}`),
    )
    expect(found).toEqual([])
  })
})
