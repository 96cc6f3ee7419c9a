/*
 * Runs the real preview server over a tiny built app in a temporary folder and looks at its raw
 * HTTP replies. One server, started before the tests and closed after them, serves them all. The
 * tests cover compression, the page as the answer to app routes, and the pass-through to the
 * sandbox gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { startPreview, type RunningPreview } from './preview'

/** A built app in small: the page and its entry script, big enough that gzip pays. */
const ENTRY = `export const words = ${JSON.stringify('骑手 rider '.repeat(2000))};\nconsole.log(words.length)\n`
/**
 * The src here must name the file that beforeAll writes under assets, since the gzip test reads
 * the address out of this page.
 */
const PAGE = '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>'

/**
 * Listening on port 0 lets the system pick a port. The number is handed out only after the server
 * has closed, so the preview can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * Uses node:http because fetch would unpack a gzipped body and hide what was sent. It also adds no
 * accept-encoding header of its own, so a call without headers stands for a client that does not
 * ask for gzip.
 */
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

describe('npm run preview', () => {
  let dir: string
  let preview: RunningPreview
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'preview-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), PAGE)
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), ENTRY)
    preview = await startPreview(dir, await freePort())
  })
  afterAll(async () => {
    // preview is still unset if startPreview threw, and the folder must be removed even then.
    await preview?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends the entry script gzipped to a browser that accepts gzip', async () => {
    const entry = /src="([^"]+)"/.exec(PAGE)![1]
    const reply = await fetchRaw(preview.origin + entry, { 'accept-encoding': 'gzip, deflate, br' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/)
    // ENTRY repeats a 13-byte phrase 2000 times, a little over 26,000 bytes, so the body must stay
    // under about 6,500.
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(ENTRY) / 4)
    expect(gunzipSync(reply.body).toString('utf8')).toBe(ENTRY)
  })

  it('sends it as it is to one that does not', async () => {
    const reply = await fetchRaw(preview.origin + '/assets/index-Ab12Cd34.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString('utf8')).toBe(ENTRY)
  })

  it('answers the app routes with the page and the control interface from its gateway', async () => {
    // No such file exists in the folder, so the server has to fall back to index.html.
    const page = await fetchRaw(preview.origin + '/user-center/index')
    expect(page.body.toString('utf8')).toBe(PAGE)
    const scenarios = await fetchRaw(preview.origin + '/__sandbox/scenarios')
    expect(scenarios.status).toBe(200)
    expect(JSON.parse(scenarios.body.toString('utf8'))).toHaveProperty('pickup-desk')
  })
})
