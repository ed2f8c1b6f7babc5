// Reads a V8 heap snapshot (taken after a forced collection) for what the page's objects
// occupy. Two kinds of node are left out of that figure, since they grow over a long session
// without anything leaking: compiled code (V8 keeps compiling and optimising more of the
// app's functions as they get hot, up to the size of the app's code), and the records
// DevTools keeps of each request for the runner that drives the page.

export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

export interface HeapSizes {
  /** Every node's own size. */
  all: number
  code: number
  devtools: number
  /** What is left: the page's objects, strings, arrays, closures and DOM wrappers. */
  objects: number
}

const DEVTOOLS_RECORDS = /^blink::(NetworkResourcesData|XHRReplayData)\b/

export function heapSizes(heap: HeapSnapshot): HeapSizes {
  const fields = heap.snapshot.meta.node_fields
  const types = heap.snapshot.meta.node_types[0]
  const step = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const sizes: HeapSizes = { all: 0, code: 0, devtools: 0, objects: 0 }
  for (let i = 0; i < heap.nodes.length; i += step) {
    const size = heap.nodes[i + sizeAt]
    const type = types[heap.nodes[i + typeAt]]
    sizes.all += size
    if (type === 'code') sizes.code += size
    else if (type === 'native' && DEVTOOLS_RECORDS.test(heap.strings[heap.nodes[i + nameAt]])) sizes.devtools += size
    else sizes.objects += size
  }
  return sizes
}
