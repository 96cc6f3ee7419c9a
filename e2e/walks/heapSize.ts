/**
 * The page's heap as a leak walk compares it: what a heap snapshot holds, without two things the engine
 * sizes by its own rules rather than by what the page keeps:
 * - the machine code it compiles for functions as they grow hot, which keeps growing for many trips of a
 *   walk (the screen's functions and the test driver's injected helpers alike), bounded by the code's size;
 * - the slots of weak maps and sets (the framework's registry of reactive objects is one), whose table
 *   doubles when many short-lived entries happen to be alive between two collections and never shrinks.
 *   Whatever such a table keeps alive is still counted, as the objects themselves.
 * Either would hide a real leak as easily as it fakes one. Bytecode, functions, scripts and every object the
 * page holds are counted; the browser's own objects outside the script heap are not.
 */
import type { CDPSession } from 'playwright-core'

/** Snapshot node names of compiled machine code and its side tables. */
const MACHINE_CODE = new Set([
  'system / InstructionStream',
  'system / Code',
  'system / CodeWrapper',
  'system / TrustedByteArray',
  'system / TrustedWeakFixedArray',
  'system / ProtectedFixedArray',
])

const WEAK_COLLECTIONS = new Set(['WeakMap', 'WeakSet'])

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapSize {
  /** What the comparison uses. */
  objects: number
  /** The machine code left out of it. */
  machineCode: number
  /** The weak tables' slots left out of it. */
  weakTables: number
}

/** Sizes a heap snapshot (the snapshot itself collects garbage first). */
export async function heapSize(cdp: CDPSession): Promise<HeapSize> {
  const chunks: string[] = []
  const take = (event: { chunk: string }) => void chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as Snapshot
  const fields = snapshot.meta.node_fields
  const [types] = snapshot.meta.node_types
  const typeAt = fields.indexOf('type'), nameAt = fields.indexOf('name'), sizeAt = fields.indexOf('self_size')
  const edgeCountAt = fields.indexOf('edge_count')
  const edgeFields = snapshot.meta.edge_fields
  const edgeNameAt = edgeFields.indexOf('name_or_index'), edgeToAt = edgeFields.indexOf('to_node')
  const typeOf = (node: number) => types[nodes[node + typeAt]]
  const nameOf = (node: number) => strings[nodes[node + nameAt]]

  // the tables of weak collections: the "table" edge of each WeakMap and WeakSet
  const weakTables = new Set<number>()
  for (let node = 0, edge = 0; node < nodes.length; node += fields.length) {
    const end = edge + nodes[node + edgeCountAt] * edgeFields.length
    const weak = typeOf(node) === 'object' && WEAK_COLLECTIONS.has(nameOf(node))
    for (; edge < end; edge += edgeFields.length) {
      if (weak && strings[edges[edge + edgeNameAt]] === 'table') weakTables.add(edges[edge + edgeToAt])
    }
  }

  const size: HeapSize = { objects: 0, machineCode: 0, weakTables: 0 }
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeOf(node)
    const bytes = nodes[node + sizeAt]
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code' && MACHINE_CODE.has(nameOf(node))) size.machineCode += bytes
    else if (weakTables.has(node)) size.weakTables += bytes
    else size.objects += bytes
  }
  return size
}
