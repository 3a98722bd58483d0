import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100

/** CPU seconds (user and system, every thread) a process has used so far, from /proc (Linux). */
export function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  const utime = Number(fields[11])
  const stime = Number(fields[12])
  return (utime + stime) / TICKS_PER_SECOND
}

/** Measures the share of one core a process uses over `ms` of wall time. */
export async function coreShare(pid: number, ms: number): Promise<number> {
  const cpuStart = cpuSeconds(pid)
  const wallStart = performance.now()
  await new Promise((resolve) => setTimeout(resolve, ms))
  const wall = (performance.now() - wallStart) / 1000
  return (cpuSeconds(pid) - cpuStart) / wall
}
