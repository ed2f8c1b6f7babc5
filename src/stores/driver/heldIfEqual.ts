// A reload that answers with what the store already holds keeps the held value: a new
// array or record equal to the old one would still make every screen reading it render
// again and patch nothing.
import { dequal } from 'dequal'
import { toRaw } from 'vue'

/** `held` when `next` is deeply equal to it, else `next`. */
export function heldIfEqual<T>(held: unknown, next: T): T {
  // The raw value: comparing through the store's proxies would track every field read.
  return dequal(toRaw(held), next) ? (held as T) : next
}
