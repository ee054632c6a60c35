import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Load {
  rps: number
  /** the median latency, ms */
  p50?: number
  p99: number
  errors: number
  non2xx: number
  timeouts: number
  /** requests answered in all */
  total?: number
}

export interface LoadRequest {
  method?: 'GET' | 'POST'
  body?: string
  /** autocannon's worker threads, where one thread cannot keep up with several servers */
  workers?: number
}

/** Drives a URL from a second process (autocannon's CLI), so the load does not share our event loop. */
export function load(url: string, headers: Record<string, string>, connections: number, seconds: number, request: LoadRequest = {}): Promise<Load> {
  const args = ['-c', String(connections), '-d', String(seconds), '-j']
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`)
  if (request.method) args.push('-m', request.method)
  if (request.workers) args.push('-w', String(request.workers))
  if (request.body !== undefined) args.push('-H', 'content-type=application/json', '-b', request.body)
  args.push(url)
  return new Promise((resolve, reject) => {
    execFile(join(root, 'node_modules', '.bin', 'autocannon'), args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(error)
      const r = JSON.parse(stdout) as { requests: { average: number, total: number }, latency: { p50: number, p99: number }, errors: number, non2xx: number, timeouts: number }
      resolve({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx, timeouts: r.timeouts, total: r.requests.total })
    })
  })
}

export function ratioLine(name: string, ours: Load, base: Load): string {
  return `| ${name} | ${ours.rps.toFixed(0)} | ${ours.p99} ms | ${base.rps.toFixed(0)} | ${base.p99} ms | ${(ours.rps / base.rps).toFixed(2)} |`
}
