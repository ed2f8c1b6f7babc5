/*
 * Turns the command line and environment into server settings, starts the server, then prints
 * where to open the app and how to sign in. It runs top to bottom, and the top-level await holds
 * the printout back until the server's address is known. The returned handle stays in use for the
 * signal handlers at the end.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { DEMO_PHONES, REGISTRATION_LOGIN_CODE } from './demo'
import { startStandIn } from './server'

// `npm start`: serves the built app and the stand-in back end on one address.
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(root, 'dist')
const apiOnly = process.argv.includes('--api-only')
const port = Number(process.env.PORT ?? 4173)
const host = process.env.HOST ?? '127.0.0.1'

// Checked before the server starts, so a missing build ends the process without taking the port.
// With `--api-only` no build is needed.
if (!apiOnly && !existsSync(join(distDir, 'index.html'))) {
  console.error('No build found in dist/. Run `npm run build` first (npm start does it for you).')
  process.exit(1)
}

const standIn = await startStandIn({ port, host, distDir: apiOnly ? undefined : distDir, log: process.env.LOG === '1' })
/**
 * Built from the server's own address, so it stays right when PORT=0 lets the system choose the
 * port.
 */
const shown = standIn.url.replace('127.0.0.1', 'localhost')
const phoneWidth = Math.max(...DEMO_PHONES.map((p) => p.phone.length))
/**
 * At least 4, the length of the heading `code`, so shorter codes still line up under it.
 */
const codeWidth = Math.max(4, ...DEMO_PHONES.map((p) => p.code.length))
console.log('')
console.log(`  Driver app:      ${shown}/`)
console.log(`  Stand-in API:    ${shown}/api   identity: ${shown}/identity`)
console.log('')
console.log('  Sign in as a demo driver (the SMS code is the same for every number):')
console.log('')
console.log(`    ${'phone'.padEnd(phoneWidth)}  ${'code'.padEnd(codeWidth)}  shows`)
for (const row of DEMO_PHONES) {
  console.log(`    ${row.phone.padEnd(phoneWidth)}  ${row.code.padEnd(codeWidth)}  ${row.shows}`)
}
console.log('')
console.log(`  A new registration: the app sends the login code ${REGISTRATION_LOGIN_CODE} itself (its config.js`)
console.log('  setting; nothing to type). Approve the registration with')
console.log(`    curl -X POST ${shown}/__test/registration/approve -H 'Content-Type: application/json' -d '{"phone":"09…"}'`)
console.log('')
console.log('  Press Ctrl+C to stop.')

const stop = () => {
  void standIn.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
