/*
 * Pins the worker count chosen from environment and cores, and the rank a browser test gets from
 * its source text.
 */
import { describe, expect, it } from 'vitest'
import { e2eWorkers } from '../e2e/workers'
import { rankOf } from '../e2e/sequencer'

describe('browser-test workers', () => {
  it.each([
    [{}, 15, 11],
    [{}, 8, 6],
    [{}, 2, 2],
    [{ E2E_WORKERS: '3' }, 15, 3],
    [{ E2E_WORKERS: 'many' }, 15, 11],
    [{ E2E_WORKERS: '0' }, 15, 11],
  ])('%j on %i cores: %i', (env, cores, expected) => {
    // Unusable overrides count as none: 'many' and '0' on 15 cores give 11, while '3' gives 3.
    expect(e2eWorkers(env, cores)).toBe(expected)
  })
})

describe('browser-test order', () => {
  it.each([
    ["import { leakWalk } from './walks/leakWalk'\nleakWalk(0, 2)", 2],
    ["import { hostileWalk } from './walks/hostileWalk'\nhostileWalk('mixed', 0, 2)", 1],
    ["import { useHarness } from './harness'\nconst h = useHarness()", 0],
  ])('ranks %j as %i', (source, rank) => {
    expect(rankOf(source)).toBe(rank)
  })
})
