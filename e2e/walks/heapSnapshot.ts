/**
 * What the page's scripts keep on the heap, read from a heap snapshot: the bytes of its objects, arrays,
 * closures, strings and their shapes.
 *
 * The engine's total (`Runtime.getHeapUsage`) is no measure of that over a walk: about half of it is compiled
 * code, which keeps growing for many trips while the engine optimises the functions a trip runs again and
 * again (the delivery map grew its code by 17 % between trip 10 and trip 50 while its objects grew by
 * 0.5 %), and the engine's number-to-text cache doubles in steps of its own. Neither holds anything a screen
 * left behind, so both are left out; a screen's leftovers are objects, closures or strings and stay counted.
 */
import type { CDPSession } from 'playwright-core'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** Node types that are the scripts' own data; `code`, `native` (the browser's and the engine's internals) and `synthetic` are not. */
const SCRIPT_DATA = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint', 'object shape', 'hidden'])

export function scriptDataBytes(snapshot: Snapshot): number {
  const { meta } = snapshot.snapshot
  const nodeFields = meta.node_fields.length
  const edgeFields = meta.edge_fields.length
  const nodeType = meta.node_fields.indexOf('type')
  const nodeName = meta.node_fields.indexOf('name')
  const selfSize = meta.node_fields.indexOf('self_size')
  const edgeCount = meta.node_fields.indexOf('edge_count')
  const edgeName = meta.edge_fields.indexOf('name_or_index')
  const edgeType = meta.edge_fields.indexOf('type')
  const edgeTo = meta.edge_fields.indexOf('to_node')
  const { nodes, edges, strings } = snapshot
  const types = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]

  // the engine's own caches hang off its root list by name (`smi_string_cache`, `regexp_split_cache`...)
  const engineCaches = new Set<number>()
  let edge = 0
  for (let node = 0; node < nodes.length; node += nodeFields) {
    const count = nodes[node + edgeCount]
    if (strings[nodes[node + nodeName]] === '(Strong root list)') {
      for (let e = edge; e < edge + count * edgeFields; e += edgeFields) {
        const named = edgeTypes[edges[e + edgeType]] !== 'element' && edgeTypes[edges[e + edgeType]] !== 'hidden'
        if (named && strings[edges[e + edgeName]].endsWith('_cache')) engineCaches.add(edges[e + edgeTo])
      }
    }
    edge += count * edgeFields
  }

  let bytes = 0
  for (let node = 0; node < nodes.length; node += nodeFields) {
    if (SCRIPT_DATA.has(types[nodes[node + nodeType]]) && !engineCaches.has(node)) bytes += nodes[node + selfSize]
  }
  return bytes
}

/** Takes a heap snapshot of the page behind the session and measures it. */
export async function measureScriptData(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return scriptDataBytes(JSON.parse(chunks.join('')) as Snapshot)
}
