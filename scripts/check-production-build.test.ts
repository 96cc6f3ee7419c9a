/*
 * Checks the leak scan, the throw-away settings and the gateway's argument parser without running
 * a build. The scan tests write small trees into fresh temporary directories and compare the file
 * and marker pairs that come back. The other tests call the functions directly and compare their
 * results.
 */
import { describe, expect, it } from 'vitest'
import { copyFileSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SANDBOX_MARKERS, findLeaks, throwAwaySettings } from './check-production-build'
import { checkAddressSettings, checkKeySettings } from '../src/core/settings'
import { parseArgs } from '../sandbox/gateway/main'

describe('production-build leak check', () => {
  it('finds every sandbox marker, in nested files, and nothing in clean ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'leak-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'clean.js'), 'export const a = 1')
    // Each marker gets its own file. JSON.stringify leaves the Chinese one unescaped, so it is
    // found only through the UTF-8 half of the text findLeaks builds.
    SANDBOX_MARKERS.forEach((marker, i) => writeFileSync(join(dir, 'assets', `leak${i}.js`), `x(${JSON.stringify(marker)})`))
    const leaks = findLeaks(dir, SANDBOX_MARKERS)
    // Sorted because directory order need not follow the marker list. A marker that contained
    // another would add a second pair and fail here.
    expect(leaks.map((l) => l.marker).sort()).toEqual([...SANDBOX_MARKERS].sort())
    expect(leaks.some((l) => l.file.includes('clean') || l.file === 'index.html')).toBe(false)
  })

  it("knows Vant's touch emulator by its own code", () => {
    const dir = mkdtempSync(join(tmpdir(), 'leak-'))
    copyFileSync(createRequire(import.meta.url).resolve('@vant/touch-emulator'), join(dir, 'chunk.js'))
    // The exact match also proves that no other marker occurs in the package's script.
    expect(findLeaks(dir, SANDBOX_MARKERS)).toEqual([{ file: 'chunk.js', marker: 'data-no-touch-simulate' }])
  })

  it('builds with settings a production build accepts', () => {
    expect(checkKeySettings(throwAwaySettings())).toEqual([])
    expect(checkAddressSettings(throwAwaySettings())).toEqual([])
  })
})

describe('sandbox gateway arguments', () => {
  it.each([
    [[], {}, { port: 8790 }],
    [[], { SANDBOX_GATEWAY_PORT: '8811' }, { port: 8811 }],
    [['--port', '0', '--static', 'dist-sandbox'], {}, { port: 0, staticDir: 'dist-sandbox' }],
    [['--port=8812', '--static=d', '--mount', '/m=dir', '--verbose'], {}, { port: 8812, staticDir: 'd', mounts: { '/m': 'dir' }, verbose: true }],
    [['--cors', 'http://127.0.0.1:5173', '--cors', 'https://app.example.com'], {}, { corsOrigins: ['http://127.0.0.1:5173', 'https://app.example.com'] }],
  ])('reads %j', (argv, env, expected) => {
    // toMatchObject compares only the listed fields, so a row need not spell out the other
    // defaults.
    expect(parseArgs(argv, env)).toMatchObject(expected)
  })

  it.each([[['--port', 'x']], [['--port']], [['--nope']], [['--mount', 'nodir']], [['--cors', 'http://127.0.0.1:5173/app']], [['--cors', '*']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow()
  })
})
