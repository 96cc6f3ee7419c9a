import { spawn, spawnSync, type SpawnOptions } from 'node:child_process'
import { resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')

/** Node scripts of installed packages, run with this Node (no shell, no npx). */
export const BIN = {
  vite: resolve(ROOT, 'node_modules/vite/bin/vite.js'),
  vitest: resolve(ROOT, 'node_modules/vitest/vitest.mjs'),
  tsx: resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'),
}

/** Runs a Node script to completion with inherited output; resolves with its exit code. */
export function runNode(script: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [script, ...args], { cwd: ROOT, stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
    child.on('error', () => done(1))
  })
}

/**
 * Runs a Node script to completion keeping its output (both streams, in order) to be printed later: for a
 * stage that runs beside another whose output it would otherwise cut into.
 */
export function runNodeKept(script: string, args: string[], options: SpawnOptions = {}): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const chunks: Buffer[] = []
    const child = spawn(process.execPath, [script, ...args], { cwd: ROOT, ...options, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.on('close', (code, signal) => done({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') }))
    child.on('error', (error) => done({ code: 1, output: `${String(error)}\n` }))
  })
}

export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0
}

export function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

/** Where the browser tests' sandbox build goes (E2E_DIST lets parallel runs in one checkout keep apart). */
export const E2E_DIST = resolve(ROOT, process.env.E2E_DIST ?? 'dist-sandbox')

/** Vite's arguments for a build into `outDir`. */
export function viteBuildArgs(mode: 'sandbox' | 'production', outDir: string): string[] {
  // Each build here has an output directory of its own, so Vite's one-build-per-project lock is not needed.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
  if (mode === 'sandbox') args.push('--mode', 'sandbox')
  return args
}

export async function viteBuild(mode: 'sandbox' | 'production', outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return runNode(BIN.vite, viteBuildArgs(mode, outDir), { env })
}
