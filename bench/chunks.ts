import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { ChunkInfo } from './build'

export interface RouteChunk {
  /** Route path(s) of the lazy screen, the source file of a lazy part, or "shared <file>" for a shared chunk. */
  label: string
  source: string
  fileName: string
  /** The chunk's own JS, gzip. */
  jsGzip: number
  /** The CSS that comes with it, gzip. */
  cssGzip: number
  /** Everything the screen needs that the first screen has not loaded yet: own chunk + shared chunks, JS gzip. */
  toOpenGzip: number
  sharedChunks: string[]
}

const KIB = 1024
/** The login's entry: Vue, the router, Pinia, the envelope, the shell and the login screen with its Vant parts. */
export const ENTRY_JS_LIMIT = 80 * KIB

export function gzipSize(dir: string, fileName: string): number {
  const path = join(dir, fileName)
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 6 }).length : 0
}

/** Lazy screens by source file → route paths, read from the route table's `() => import('...')` lines. */
export function routeLabels(root: string, routesFile: string): Map<string, string[]> {
  const labels = new Map<string, string[]>()
  if (!existsSync(routesFile)) return labels
  const text = readFileSync(routesFile, 'utf8')
  // Each route object: its path, and further on (before the next path) a lazy import.
  const re = /path:\s*['"`]([^'"`]+)['"`]([\s\S]*?)(?=path:\s*['"`]|$)/g
  for (const m of text.matchAll(re)) {
    const lazy = /import\(\s*['"`]([^'"`]+)['"`]\s*\)/.exec(m[2])
    if (!lazy) continue
    const spec = lazy[1]
    const file = spec.startsWith('@/') ? resolve(root, 'src', spec.slice(2)) : resolve(routesFile, '..', spec)
    const list = labels.get(file) ?? []
    list.push(m[1])
    labels.set(file, list)
  }
  return labels
}

/** The entry chunk with its static imports, JS gzip: the figure held against `ENTRY_JS_LIMIT`. */
export function entryJsGzip(dir: string, chunks: ChunkInfo[]): number {
  return [...entryClosure(chunks)].filter((f) => /\.m?js$/.test(f)).reduce((sum, f) => sum + gzipSize(dir, f), 0)
}

/** Chunks reachable from the entry by static imports: what the first screen downloads. */
export function entryClosure(chunks: ChunkInfo[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const i of byName.get(name)?.imports ?? []) visit(i)
  }
  for (const c of chunks) if (c.isEntry) visit(c.fileName)
  return seen
}

export function routeChunks(root: string, dir: string, chunks: ChunkInfo[], routesFile: string): RouteChunk[] {
  const labels = routeLabels(root, routesFile)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const initial = entryClosure(chunks)
  const out: RouteChunk[] = []
  // every chunk the first screen does not load: lazy screens, lazy parts and the chunks they share
  for (const c of chunks) {
    if (initial.has(c.fileName)) continue
    const shared = new Set<string>()
    const visit = (name: string) => {
      for (const i of byName.get(name)?.imports ?? []) {
        if (initial.has(i) || shared.has(i)) continue
        shared.add(i)
        visit(i)
      }
    }
    visit(c.fileName)
    const source = c.facadeModuleId ?? c.fileName
    const jsGzip = gzipSize(dir, c.fileName)
    const shortName = source.replace(root + '/', '').replace(/^.*node_modules\//, '')
    out.push({
      label: labels.get(source)?.join(', ') ?? (c.isDynamicEntry ? shortName : `shared ${c.fileName.replace(/^assets\//, '')}`),
      source: source.replace(root + '/', ''),
      fileName: c.fileName,
      jsGzip,
      cssGzip: c.css.reduce((sum, f) => sum + gzipSize(dir, f), 0),
      toOpenGzip: jsGzip + [...shared].reduce((sum, f) => sum + gzipSize(dir, f), 0),
      sharedChunks: [...shared],
    })
  }
  return out.sort((a, b) => b.jsGzip - a.jsGzip)
}

/** Where the first-screen bytes go: source modules of the entry closure grouped by package or src folder. */
export function entryCosts(root: string, chunks: ChunkInfo[]): { group: string; bytes: number }[] {
  const initial = entryClosure(chunks)
  const groups = new Map<string, number>()
  for (const c of chunks) {
    if (!initial.has(c.fileName)) continue
    for (const m of c.modules) {
      const group = moduleGroup(root, m.id)
      groups.set(group, (groups.get(group) ?? 0) + m.bytes)
    }
  }
  return [...groups].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes)
}

export function moduleGroup(root: string, id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const nm = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/(es|lib|dist)\/([^/]+))?/.exec(clean)
  if (nm) return nm[1] === 'vant' && nm[3] ? `vant/${nm[3].replace(/\.m?js$/, '')}` : nm[1]
  const rel = clean.startsWith(root) ? clean.slice(root.length + 1) : clean
  const parts = rel.split('/')
  return parts.length > 2 ? parts.slice(0, 3).join('/') : rel
}

/** Stand-in code that must never ship: module ids under sandbox/ (host emulator, map stand-in, gateway). */
export function sandboxModules(root: string, chunks: ChunkInfo[]): string[] {
  const found = new Set<string>()
  for (const c of chunks) {
    for (const m of c.modules) {
      const id = m.id.replace(/^\0/, '')
      if (id.startsWith(resolve(root, 'sandbox') + '/') || /node_modules\/leaflet\//.test(id)) found.add(id.replace(root + '/', ''))
    }
  }
  return [...found]
}

/** Texts that only the stand-ins carry, searched for in the built files. */
export const SANDBOX_MARKERS = ['__hostEmulator', '/__sandbox', 'sandbox-map', 'leaflet']

export function markersIn(files: Map<string, { raw: Buffer }>): string[] {
  const hits: string[] = []
  for (const [path, file] of files) {
    if (!/\.(m?js|css|html)$/.test(path)) continue
    const text = file.raw.toString('utf8')
    for (const marker of SANDBOX_MARKERS) if (text.includes(marker)) hits.push(`${path}: ${marker}`)
  }
  return hits
}

/** Built CSS files carrying an @font-face of the Vant icon font (the font is inlined, so each is a full copy). */
export function iconFontCopies(files: Map<string, { raw: Buffer }>): string[] {
  const found: string[] = []
  for (const [path, file] of files) {
    if (!path.endsWith('.css')) continue
    const copies = file.raw.toString('utf8').match(/@font-face\{[^}]*font-family:\s*["']?vant-icon/g)?.length ?? 0
    for (let i = 0; i < copies; i++) found.push(path)
  }
  return found
}
