/** The sandbox's dates, written as the gateway writes them ("YYYY-MM-DD HH:mm:ss", local time). */

export const pad = (n: number) => String(n).padStart(2, '0')

export const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Now. */
export const now = () => stamp(new Date())

/** `days` days before now, at the given time of day. */
export function daysAgo(days: number, time = '10:00:00'): string {
  const d = new Date(Date.now() - days * 86_400_000)
  const [h, m, s] = time.split(':').map(Number)
  d.setHours(h, m, s, 0)
  return stamp(d)
}

/** "HH:mm" `minutes` from now, for the timing strip. */
export function inMinutes(minutes: number): string {
  const d = new Date(Date.now() + minutes * 60_000)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}
