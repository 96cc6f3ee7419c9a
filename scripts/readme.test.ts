/*
 * Keeps the README's table of demo accounts in step with the accounts the sandbox gateway creates.
 * The table is read from the Markdown text and compared with demoAccounts of a new World.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { World } from '../sandbox/gateway/world/world'
import { demoAccounts } from '../sandbox/gateway/services/login'

const README = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8')

/** The rows of the README's table under `heading`, as cells. */
function tableUnder(heading: string): string[][] {
  // The newlines on both sides make the heading match as a whole line; the + 2 below skips them
  // both.
  const start = README.indexOf(`\n${heading}\n`)
  if (start < 0) throw new Error(`README has no "${heading}"`)
  // The section ends at the next "## " heading or the end of the README. Of its table, the dashed
  // separator and then the header row are dropped.
  const section = README.slice(start + heading.length + 2).split(/\n## /)[0]
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|[-| ]+\|$/.test(line))
    .slice(1)
    .map((line) => line.slice(1, -1).split('|').map((cell) => cell.trim()))
}

describe('README', () => {
  const rows = tableUnder('## Demo accounts (sandbox)')
  const accounts = demoAccounts(new World())

  it('lists every account npm start lists, in its order', () => {
    expect(rows.map(([phone]) => phone)).toEqual(accounts.map((a) => a.phone))
  })

  it.each(accounts.filter((a) => a.password).map((a) => [a.phone, a.password!]))('gives the password of %s', (phone, password) => {
    expect(rows.find(([p]) => p === phone)?.[1]).toContain(`\`${password}\``)
  })
})
