// Load for the intake benchmark, in a process of its own so it does not share the server's
// event loop: `connections` loops each POST a batch of `batch` fresh reports and wait for the
// answer, for `seconds`. Each loop owns its devices, so a device's reports arrive in order.
// Prints {reports, seconds, p99, errors} as JSON.

const [url, token, devicesArg, connectionsArg, batchArg, secondsArg] = process.argv.slice(2)
const devices = Number(devicesArg)
const connections = Number(connectionsArg)
const batch = Number(batchArg)
const seconds = Number(secondsArg)

// Stamped a minute in the past, never older than the one before, in this run and the next (so
// the clock never runs ahead of the next run's, as counting a millisecond a report would).
let clock = 0
const stamp = () => (clock = Math.max(clock, Date.now() - 60_000))
const counters = new Array<number>(devices).fill(0)

function reportOf(device: number) {
  const n = ++counters[device]!
  return {
    device_num: `BENCH-${String(device).padStart(5, '0')}`,
    time: new Date(stamp()).toISOString(),
    battery: 100 - (n % 100),
    total_count: n * 3,
    lat: 31.2 + (device % 100) * 0.001 + (n % 7) * 0.00001,
    lng: 121.5 + Math.floor(device / 100) * 0.001,
  }
}

const latencies: number[] = []
let reports = 0
let errors = 0
const end = performance.now() + seconds * 1000

async function loop(k: number) {
  const own = Array.from({ length: Math.ceil(devices / connections) }, (_, i) => k + i * connections).filter(d => d < devices)
  let next = 0
  while (performance.now() < end) {
    const body = JSON.stringify({ reports: Array.from({ length: batch }, () => reportOf(own[next++ % own.length]!)) })
    const t0 = performance.now()
    try {
      const res = await fetch(url!, { method: 'POST', headers: { 'content-type': 'application/json', 'authorization': `Bearer ${token}` }, body })
      const answer = await res.json() as { accepted?: number }
      if (!res.ok || answer.accepted !== batch) {
        errors++
        if (errors === 1) process.stderr.write(`${res.status} ${JSON.stringify(answer)}\n`)
      }
      else reports += batch
    }
    catch {
      errors++
    }
    latencies.push(performance.now() - t0)
  }
}

const started = performance.now()
await Promise.all(Array.from({ length: connections }, (_, k) => loop(k)))
const elapsed = (performance.now() - started) / 1000
latencies.sort((a, b) => a - b)
process.stdout.write(JSON.stringify({ reports, seconds: elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, errors }))

export {}
