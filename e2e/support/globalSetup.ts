import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium'

export default function setup(): void {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    throw new Error('The journeys run against the built app: run `npm run build` first.')
  }
  // Fail once, clearly, instead of in every file.
  findChromium()
}
