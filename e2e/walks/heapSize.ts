/**
 * The page's heap as a leak walk compares it: what a heap snapshot holds, without the machine code the
 * engine compiles for functions as they grow hot. That code keeps growing for many trips of a walk (the
 * screen's own functions and the test driver's injected helpers alike) and is bounded by the size of the
 * code, so it would hide a real leak as easily as it fakes one. Bytecode, functions, scripts and every
 * object the page holds are counted; the browser's own objects outside the script heap are not.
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

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

export interface HeapSize {
  /** What the comparison uses. */
  objects: number
  /** The machine code left out of it. */
  machineCode: number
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
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot
  const fields = snapshot.meta.node_fields
  const [types] = snapshot.meta.node_types
  const typeAt = fields.indexOf('type'), nameAt = fields.indexOf('name'), sizeAt = fields.indexOf('self_size')
  const size = { objects: 0, machineCode: 0 }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code' && MACHINE_CODE.has(strings[nodes[i + nameAt]])) size.machineCode += nodes[i + sizeAt]
    else size.objects += nodes[i + sizeAt]
  }
  return size
}
