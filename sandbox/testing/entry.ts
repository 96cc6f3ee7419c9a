import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Whether the module at `moduleUrl` is the script Node was started with (not an import). */
export function isEntry(moduleUrl: string): boolean {
  const script = process.argv[1]
  return !!script && resolve(script) === fileURLToPath(moduleUrl)
}
