/**
 * `npm test`: unit tests, browser tests, then the production-build check; ends with one summary line.
 * Every stage runs even when an earlier one failed, so one run shows everything that is wrong. The two builds
 * (the browser tests' sandbox build and the production check's) run beside the unit tests, their output kept
 * until their stage is reported.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { BIN, E2E_DIST, ROOT, runNode, runNodeKept, viteBuildArgs } from './lib'
import { runE2e } from './e2e'

const ARTIFACTS = resolve(ROOT, '.e2e-artifacts')

interface Counts {
  passed: number
  failed: number
  skipped: number
}

function readCounts(file: string): Counts | undefined {
  if (!existsSync(file)) return undefined
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
    return { passed: json.numPassedTests, failed: json.numFailedTests, skipped: json.numPendingTests + json.numTodoTests }
  } catch {
    return undefined
  }
}

function describe(label: string, code: number, counts: Counts | undefined): string {
  if (!counts) return `${label} ${code === 0 ? 'passed' : 'FAILED'}`
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : ''
  return `${label} ${counts.passed} passed, ${counts.failed} failed${skipped}${code !== 0 && counts.failed === 0 ? ' (run failed)' : ''}`
}

async function main(): Promise<number> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const unitJson = resolve(ARTIFACTS, 'unit-results.json')
  const e2eJson = resolve(ARTIFACTS, 'e2e-results.json')
  rmSync(unitJson, { force: true })
  rmSync(e2eJson, { force: true })
  // dots while it runs; a failure is printed in full at the end, and the summary line says the rest
  const json = (file: string) => ['--reporter=dot', '--reporter=json', `--outputFile.json=${file}`]

  const sandboxBuild = process.env.E2E_SKIP_BUILD === '1' ? Promise.resolve({ code: 0, output: '' }) : runNodeKept(BIN.vite, viteBuildArgs('sandbox', E2E_DIST))
  const prodCheck = runNodeKept(BIN.tsx, [resolve(ROOT, 'scripts/check-production-build.ts')])

  console.log('── Unit tests')
  const unit = await runNode(BIN.vitest, ['run', ...json(unitJson)])
  console.log('── Browser tests')
  const built = await sandboxBuild
  process.stdout.write(built.output)
  if (built.code !== 0) console.error(`The sandbox build (${E2E_DIST}) failed.`)
  const e2e = built.code === 0 ? await runE2e([...json(e2eJson), '--no-build']) : built.code
  console.log('── Production build check')
  const checked = await prodCheck
  process.stdout.write(checked.output)
  const prod = checked.code

  const ok = unit === 0 && e2e === 0 && prod === 0
  console.log(
    `\nSummary: ${describe('unit', unit, readCounts(unitJson))} · ${describe('browser', e2e, readCounts(e2eJson))} · production build ${prod === 0 ? 'clean' : 'LEAKS SANDBOX CODE OR FAILED'} — ${ok ? 'ALL PASSED' : 'FAILED'}`,
  )
  return ok ? 0 : 1
}

void main().then((code) => process.exit(code))
