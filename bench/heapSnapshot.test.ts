// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { heapSizes, type HeapSnapshot } from './heapSnapshot'

describe('heap snapshot sizes', () => {
  it('sets compiled code and the DevTools request records apart from the page objects', () => {
    const strings = ['Object', 'system / InstructionStream', 'blink::NetworkResourcesData::ResourceData', 'blink::XHRReplayData', 'HTMLDivElement', 'blink::NetworkStateNotifier']
    // type, name, id, self_size, edge_count
    const node = (type: number, name: number, size: number) => [type, name, 1, size, 0]
    const heap: HeapSnapshot = {
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'object', 'native', 'code']] } },
      strings,
      nodes: [
        ...node(1, 0, 100), // an object
        ...node(3, 1, 4_000), // compiled code
        ...node(2, 2, 300), // a request's record
        ...node(2, 3, 50), // an XHR's record
        ...node(2, 4, 20), // a DOM element
        ...node(2, 5, 7), // another native, not a record
        ...node(0, 0, 1), // hidden
      ],
    }
    expect(heapSizes(heap)).toEqual({ all: 4_478, code: 4_000, devtools: 350, objects: 128 })
  })
})
