import mqtt from 'mqtt'

// The publisher of mqtt-burst.ts, in a process of its own so that its sending and the server's
// reading do not take turns on one event loop: a burst of QoS 1 reports as fast as one
// connection sends them (unawaited; the broker acknowledges each), to devices BENCH-00000….
// Usage: tsx bench/mqtt-burst-driver.ts <broker url> <reports> <devices>

const [url = '', count = '0', devices = '1'] = process.argv.slice(2)
const publisher = await mqtt.connectAsync(url, { protocolVersion: 5 })
const n = Number(count)
const base = Date.now() - n * 1000
const sent: Promise<unknown>[] = []
for (let i = 0; i < n; i++) {
  const device = `BENCH-${String(i % Number(devices)).padStart(5, '0')}`
  const report = { time: new Date(base + i * 1000).toISOString(), total_count: i, battery: i % 100 }
  sent.push(publisher.publishAsync(`stockloom/telemetry/${device}`, JSON.stringify(report), { qos: 1 }))
}
await Promise.all(sent)
await publisher.endAsync()
