import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { randomBytes } from 'node:crypto'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf'])

export interface StaticFile {
  type: string
  raw: Buffer
  /** Present for text files: what a production server sends to a client that accepts gzip. */
  gzip?: Buffer
}

/** Every file of a built app, read and gzipped once (level 6, the usual server default). */
export function loadFiles(dir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name)
      if (statSync(full).isDirectory()) {
        if (name !== '.vite') walk(full)
        continue
      }
      const ext = extname(name).toLowerCase()
      const raw = readFileSync(full)
      const url = '/' + relative(dir, full).split(sep).join('/')
      files.set(url, {
        type: TYPES[ext] ?? 'application/octet-stream',
        raw,
        gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 6 }) : undefined,
      })
    }
  }
  walk(dir)
  return files
}

export interface StaticServerOptions {
  dir: string
  port: number
  /** Paths (prefixes) passed through to another local server, e.g. the gateway. */
  proxy?: { prefixes: string[]; port: number }
}

export interface RunningServer {
  url: string
  files: Map<string, StaticFile>
  close(): Promise<void>
}

/** A static server for a built single-page app: gzip, history fallback to index.html, optional pass-through. */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const files = loadFiles(options.dir)
  const index = files.get('/index.html')
  if (!index) throw new Error(`no index.html in ${options.dir}`)

  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (options.proxy && options.proxy.prefixes.some((p) => path.startsWith(p))) {
      passThrough(req, res, options.proxy.port)
      return
    }
    let file = files.get(path)
    if (!file && !extname(path)) file = index
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = gzip ? file.gzip! : file.raw
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      'cache-control': file === index ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await listen(server, options.port)
  return { url: `http://127.0.0.1:${options.port}`, files, close: () => closeServer(server) }
}

/**
 * A front for a local server on another origin: passes every request through, holding CORS preflights
 * back by `preflightDelayMs` first. DevTools' network throttling leaves preflights out, though on a real
 * link each one costs a round trip before its call may go.
 */
export async function startPreflightFront(port: number, upstreamPort: number, preflightDelayMs: number): Promise<RunningServer> {
  const server = createServer((req, res) => {
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined
    if (preflight) setTimeout(() => passThrough(req, res, upstreamPort), preflightDelayMs)
    else passThrough(req, res, upstreamPort)
  })
  await listen(server, port)
  return { url: `http://127.0.0.1:${port}`, files: new Map(), close: () => closeServer(server) }
}

function passThrough(req: IncomingMessage, res: ServerResponse, port: number) {
  const upstream = httpRequest(
    { host: '127.0.0.1', port, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${port}` } },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    },
  )
  upstream.on('error', (error) => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
    res.end(`gateway unreachable: ${error.message}`)
  })
  req.pipe(upstream)
}

/**
 * A stand-in for the foreign map host: `/api` answers (after `delayMs`) with a small loader that fetches
 * `/getscript`, a script of `payloadBytes` that cannot be compressed, and then calls the page's callback
 * without installing a map. That is the shape of the real service: a loader, then a big library.
 */
export async function startMapServer(port: number, delayMs: number, payloadBytes: number): Promise<RunningServer> {
  const loader = Buffer.from(`(function () {
  var s = document.currentScript, m = s && /[?&]callback=([^&]+)/.exec(s.src);
  var lib = document.createElement('script');
  lib.src = s.src.split('/api?')[0] + '/getscript';
  lib.onload = lib.onerror = function () {
    var cb = m && window[decodeURIComponent(m[1])];
    if (typeof cb === 'function') cb();
  };
  document.head.appendChild(lib);
})();`)
  const library = Buffer.from(`window.__benchMapLibrary = ${JSON.stringify(randomBytes(Math.ceil(payloadBytes * 0.75)).toString('base64'))};`)
  const server = createServer((req, res) => {
    const body = (req.url ?? '').startsWith('/getscript') ? library : loader
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store' })
      res.end(body)
    }, delayMs)
  })
  await listen(server, port)
  return { url: `http://127.0.0.1:${port}`, files: new Map(), close: () => closeServer(server) }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections()
    server.close(() => resolve())
  })
}
