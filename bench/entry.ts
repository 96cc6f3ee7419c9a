/**
 * The entry-chunk figure alone, without the rest of the bench: `npx tsx bench/entry.ts`.
 *
 * Builds the app as the bench does (production, throw-away settings) and prints the entry chunk with its
 * static imports (JS gzip) against its line, then what is in it, module by module (gzip of each module's
 * own code, which adds up to more than the whole because gzip shares across modules).
 * BENCH_ENTRY_TOP sets how many modules are listed (default 40).
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './build'
import { ENTRY_JS_LIMIT, entryClosure, entryCosts, entryJsGzip, gzipSize } from './chunks'
import { benchSettings } from './settings'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const KIB = 1024
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`

async function main(): Promise<void> {
  Object.assign(process.env, benchSettings('http://127.0.0.1:8903/api'))
  const app = await buildApp(ROOT, resolve(ROOT, 'dist-bench/entry'))
  const initial = [...entryClosure(app.chunks)].filter((f) => /\.m?js$/.test(f))
  const total = entryJsGzip(app.outDir, app.chunks)
  const out = (line = '') => process.stdout.write(line + '\n')
  out(`entry chunk and its static imports, JS gzip: ${kib(total)} (line ${kib(ENTRY_JS_LIMIT)}, ${total <= ENTRY_JS_LIMIT ? `${kib(ENTRY_JS_LIMIT - total)} under` : `${kib(total - ENTRY_JS_LIMIT)} over`})`)
  for (const f of initial) out(`  ${f} ${kib(gzipSize(app.outDir, f))}`)
  out()
  out('by origin, minified bytes:')
  for (const c of entryCosts(ROOT, app.chunks).slice(0, 25)) out(`  ${c.group.padEnd(48)} ${kib(c.bytes)}`)
  out()
  const top = Number(process.env.BENCH_ENTRY_TOP ?? 40)
  const modules = app.chunks
    .filter((c) => initial.includes(c.fileName))
    .flatMap((c) => c.modules)
    .map((m) => ({ ...m, id: m.id.replace(ROOT + '/', '').replace(/^.*node_modules\//, '') }))
    .sort((a, b) => b.gzip - a.gzip)
  out(`modules, gzip of each alone / minified (the biggest ${top}):`)
  for (const m of modules.slice(0, top)) out(`  ${m.id.padEnd(80)} ${kib(m.gzip).padStart(9)} ${kib(m.bytes).padStart(9)}`)
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  process.exit(2)
})
