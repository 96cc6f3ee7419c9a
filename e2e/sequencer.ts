import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * How long a browser-test file is likely to run, as a rank: the leak walks (a minute or more of round trips
 * per screen), then the other walks over tables of screens, then the rest.
 */
export function rankOf(source: string): number {
  if (/walks\/leakWalk['"]/.test(source)) return 2
  if (/walks\//.test(source)) return 1
  return 0
}

/**
 * Longest files first, so that the workers end together instead of one walk starting when everything else
 * is done. Vitest's own order needs the durations of an earlier run and, on a fresh clone, starts the
 * largest files first, which puts the walks' small files last. Within a rank: the last run's duration when
 * known, else the larger file.
 */
export class LongestFirst extends BaseSequencer {
  override sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const cache = this.ctx.cache
    const facts = new Map(
      files.map((file) => {
        const key = `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`
        const source = readFileSync(file.moduleId, 'utf8')
        return [file, { rank: rankOf(source), duration: cache.getFileTestResults(key)?.duration, size: source.length }]
      }),
    )
    return Promise.resolve(
      [...files].sort((a, b) => {
        const x = facts.get(a)!
        const y = facts.get(b)!
        if (x.rank !== y.rank) return y.rank - x.rank
        if (x.duration !== undefined && y.duration !== undefined) return y.duration - x.duration
        if (x.duration !== undefined || y.duration !== undefined) return x.duration === undefined ? -1 : 1
        return y.size - x.size
      }),
    )
  }
}
