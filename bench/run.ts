/*
 * Prints one Markdown section per benchmark to standard output, from top to bottom, and awaits one
 * before starting the next, so they don't compete for the machine. The first command-line
 * argument, read once into `only`, names a single section to run. The imported functions do the
 * measuring and return figures; the blocks here format them and work out ratios. Nothing catches a
 * rejection, so a benchmark that throws ends the run and the sections after it stay unprinted.
 */
import { cpus, totalmem } from 'node:os'
import { CLUSTER_SIZES, clusterBench, type Measured } from './cluster'
import { commitCost } from './commits'
import { endpoints } from './endpoints'
import { firstScreen } from './first-screen'
import { ingest } from './ingest'
import { lighthouseScores } from './lighthouse'
import { ratioLine } from './load'
import { serverMemory } from './memory'
import { mqttBurst } from './mqtt-burst'
import { NEIGHBOUR_SIZES, neighbourScaling } from './neighbour'
import { productList } from './product-list'
import { sheets } from './sheets'
import { userInfo } from './user-info'

// Runs every benchmark, each against its baseline in the same run, and prints Markdown tables.
const only = process.argv[2]

/**
 * `cpus()` can return an empty list on some systems, hence the fallback name. Its length counts
 * logical cores, and 17179869184 bytes of memory print as 16 GiB.
 */
const machine = `${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`
console.log(`Machine: ${machine}\n`)

// A missing or empty argument runs every block below, a matching name runs one, and an unknown
// name prints just the machine line and ends without an error.
if (!only || only === 'first-screen') {
  const { app, baseline, routes } = await firstScreen()
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  console.log('| first screen (gzip) | JS | CSS | total | requests |')
  console.log('|---|---|---|---|---|')
  console.log(`| login page | ${kb(app.js)} | ${kb(app.css)} | ${kb(app.js + app.css)} | ${app.requests} |`)
  console.log(`| bare Vue + Vant page | ${kb(baseline.js)} | ${kb(baseline.css)} | ${kb(baseline.js + baseline.css)} | ${baseline.requests} |`)
  // JS and CSS are added before dividing: 60 KiB against 40 KiB prints 1.50, and a higher figure
  // means a heavier login page.
  console.log(`\nratio (login / bare): ${((app.js + app.css) / (baseline.js + baseline.css)).toFixed(2)}\n`)
  console.log(`| heaviest routes of ${routes.length} (gzip, entry + page + its static imports) | JS | CSS | total |`)
  console.log('|---|---|---|---|')
  // Nothing is sorted here, so the heading is true only while `firstScreen` returns its routes
  // heaviest first.
  for (const r of routes.slice(0, 3)) console.log(`| ${r.route} | ${kb(r.js)} | ${kb(r.css)} | ${kb(r.js + r.css)} |`)
  console.log(`\nroutes over 120 KiB: ${routes.filter(r => r.js + r.css > 120 * 1024).length}\n`)
}

if (!only || only === 'endpoints') {
  const r = await endpoints()
  console.log(`| endpoint (${r.engine}) | connections | req/s | p99 | bare node:http req/s | p99 | ratio |`)
  console.log('|---|---|---|---|---|---|---|')
  for (const row of r.rows) {
    // Throughput ratio, app over baseline: 500 against 2,000 requests a second prints 0.25, so
    // higher is better for the app.
    console.log(`| ${row.name} | ${row.connections} | ${row.app.rps.toFixed(0)} | ${row.app.p99} ms | ${row.baseline.rps.toFixed(0)} | ${row.baseline.p99} ms | ${(row.app.rps / row.baseline.rps).toFixed(2)} |`)
    if (row.app.errors || row.app.non2xx) console.log(`\n(errors: ${row.app.errors}, non-2xx: ${row.app.non2xx})\n`)
  }
  console.log(`\n| 100 connections, 10 s (${r.engine}) | req/s | p99 | timeouts (10 s) | errors |`)
  console.log('|---|---|---|---|---|')
  for (const c of r.crowd) console.log(`| ${c.name} | ${c.app.rps.toFixed(0)} | ${c.app.p99} ms | ${c.app.timeouts} | ${c.app.errors} |`)
  console.log()
}

if (!only || only === 'user-info') {
  const r = await userInfo()
  console.log(`| endpoint (${r.engine}, 50 connections) | req/s | p99 | baseline req/s | baseline p99 | ratio |`)
  console.log('|---|---|---|---|---|---|')
  console.log(ratioLine('User/getUserInfo vs bare node:http', r.app, r.baseline))
  if (r.app.errors || r.app.non2xx) console.log(`\n(errors: ${r.app.errors}, non-2xx: ${r.app.non2xx})`)
  console.log()
}

if (!only || only === 'product-list') {
  // Called with its defaults; the 20 connections and 20,000 products in the heading are typed out,
  // so they have to be changed by hand along with the default and the `PRODUCTS` constant in that
  // module.
  const r = await productList()
  console.log(`| endpoint (${r.engine}, 20 connections, 20,000 products) | req/s | p99 | baseline req/s | baseline p99 | ratio |`)
  console.log('|---|---|---|---|---|---|')
  console.log(ratioLine('Product/getList keyword + category vs the same SQL on the bare driver', r.app, r.baseline))
  if (r.app.errors || r.app.non2xx) console.log(`\n(errors: ${r.app.errors}, non-2xx: ${r.app.non2xx})`)
  for (const { name, plan } of r.plans) console.log(`\nPlan, ${name}:\n\n\`\`\`\n${plan}\n\`\`\`\n`)
}

if (!only || only === 'sheets') {
  const r = await sheets()
  const mib = (t: { peakMiB: number }) => `${t.peakMiB.toFixed(0)} MiB`
  console.log(`| ${r.engine} | seconds | peak memory above idle | reference seconds | reference peak | ratio |`)
  console.log('|---|---|---|---|---|---|')
  // This ratio compares seconds, so it reads the other way round from the throughput tables: 3 s
  // against 2 s prints 1.50, and below 1 the app is the faster.
  console.log(`| product import, ${r.importRows} rows, vs ExcelJS read + batched insert | ${r.importOurs.seconds.toFixed(2)} | ${mib(r.importOurs)} | ${r.importReference.seconds.toFixed(2)} | ${mib(r.importReference)} | ${(r.importOurs.seconds / r.importReference.seconds).toFixed(2)} |`)
  for (const e of r.exports) {
    console.log(`| stock table export, ${e.rows} products, vs plain read + ExcelJS write | ${e.ours.seconds.toFixed(2)} | ${mib(e.ours)} | ${e.reference.seconds.toFixed(2)} | ${mib(e.reference)} | ${(e.ours.seconds / e.reference.seconds).toFixed(2)} |`)
  }
  if (r.refusedRows) console.log(`\n(${r.refusedRows} good rows refused by the imports; ${r.products} products)`)
  console.log(`\n| stock alert list after importing 20,000 products (${r.engine}, 20 connections) | req/s | p50 | p99 |`)
  console.log('|---|---|---|---|')
  // `load` is null when the server's own refresh wasn't seen within the wait; the note then takes
  // the first figure's cell and the empty ones keep the row at four columns.
  for (const a of r.alerts) console.log(a.load ? `| ${a.name} | ${a.load.rps.toFixed(0)} | ${a.load.p50} ms | ${a.load.p99} ms |` : `| ${a.name} | ${a.note} | | |`)
  console.log()
}

if (!only || only === 'commits') {
  const off = await commitCost(false)
  const on = await commitCost(true)
  console.log('| embedded database on disk, one after the other | commits/s (bare driver) | Address/save/s | Address/save p99 |')
  console.log('|---|---|---|---|')
  for (const [name, r] of [['without fsync (PGlite as shipped)', off], ['durable: fsync per commit (default)', on]] as const) {
    console.log(`| ${name} | ${r.rawPerSecond.toFixed(0)} | ${r.savesPerSecond.toFixed(0)} | ${r.saveP99.toFixed(1)} ms |`)
  }
  // Commit rate with fsync over the rate without it: 200 against 1,000 prints 0.20, the share of
  // speed left once commits are durable.
  console.log(`\nratio (durable / without): ${(on.rawPerSecond / off.rawPerSecond).toFixed(2)} bare, ${(on.savesPerSecond / off.savesPerSecond).toFixed(2)} Address/save\n`)
}

if (!only || only === 'ingest') {
  const r = await ingest()
  console.log(`| device reports (${r.engine}) | connections | reports/s | ack p99 | plain insert reports/s | plain insert p99 | ratio |`)
  console.log('|---|---|---|---|---|---|---|')
  for (const row of r.rows) {
    const label = row.batch > 1 ? `batched, ${row.batch} a request` : 'single, 1 a request'
    console.log(`| ${label} | ${row.connections} | ${row.app.perSecond.toFixed(0)} | ${row.app.p99.toFixed(1)} ms | ${row.baseline.perSecond.toFixed(0)} | ${row.baseline.p99.toFixed(1)} ms | ${(row.app.perSecond / row.baseline.perSecond).toFixed(2)} |`)
    if (row.app.errors || row.baseline.errors) console.log(`\n(errors: ${row.app.errors} ours, ${row.baseline.errors} plain)\n`)
  }
  console.log()
}

if (!only || only === 'mqtt-burst') {
  const r = await mqttBurst()
  console.log(`| burst of reports through mosquitto (${r.engine}), broker queue | server | sent | booked | lost | seconds |`)
  console.log('|---|---|---|---|---|---|')
  for (const row of r.rows) console.log(`| ${row.queue} | ${row.server} | ${row.sent} | ${row.booked} | ${row.lost} | ${row.seconds.toFixed(1)} |`)
  console.log()
}

if (!only || only === 'neighbour') {
  const r = await neighbourScaling()
  const sizes = NEIGHBOUR_SIZES.map(n => `${n / 1000}k`)
  console.log(`| list (${r.engine}, 1 connection, own company 2,000 products), ms a request at a neighbour of | ${sizes.join(' | ')} | ${sizes.at(-1)} / ${sizes[0]} |`)
  // The dashes need one cell for the name, one per size and one for the ratio, the same as the
  // heading and rows; three sizes make five cells.
  console.log(`|---|${sizes.map(() => '---|').join('')}---|`)
  for (const row of r.rows) {
    // Time at the last neighbour size over time at the first, which needs `row.ms` in the order of
    // `NEIGHBOUR_SIZES`: 4 ms growing to 6 ms prints 1.50, and 1.00 means the neighbour's size
    // makes no difference.
    console.log(`| ${row.name} | ${row.ms.map(ms => ms.toFixed(2)).join(' | ')} | ${(row.ms.at(-1)! / row.ms[0]!).toFixed(2)} |`)
  }
  console.log(`\n(the neighbour's products written in ${r.fillSeconds.map(s => `${s.toFixed(1)} s`).join(', ')})`)
  for (const { name, plan } of r.plans) console.log(`\nPlan at ${sizes.at(-1)}, ${name}:\n\n\`\`\`\n${plan}\n\`\`\`\n`)
}

if (!only || only === 'memory') {
  const runs = await serverMemory()
  // The engine is read from the first run and stands for them all, so the list must not be empty.
  console.log(`| server process (${runs[0]!.engine}, built JavaScript) | idle | peak under 100 connections | idle after | req/s under the load | worst p99 |`)
  console.log('|---|---|---|---|---|---|')
  for (const r of runs) {
    console.log(`| ${r.flags.length ? `as \`npm start\` runs it (${r.flags.join(' ')})` : 'plain `node`'} | ${r.idle.toFixed(0)} MiB | ${r.peak.toFixed(0)} MiB | ${r.after.toFixed(0)} MiB | ${r.load.rps.toFixed(0)} | ${r.load.p99} ms |`)
  }
  for (const r of runs) {
    if (r.load.errors || r.load.non2xx) console.log(`\n(${r.flags.join(' ') || 'plain'}: errors: ${r.load.errors}, of them timeouts: ${r.load.timeouts}, non-2xx: ${r.load.non2xx})`)
  }
  console.log()
}

if (!only || only === 'cluster') {
  const r = await clusterBench()
  const cell = (m: Measured) => `${m.load.rps.toFixed(0)} (p99 ${m.load.p99} ms; CPU ${m.primaryCores.toFixed(2)} / ${m.replicaCores.toFixed(2)})`
  const failures = (m: Measured) => m.load.errors + m.load.non2xx
  console.log(`| 50 connections, 10 s: req/s (p99; cores used by the primary / the replica) | one server directly | ${CLUSTER_SIZES.map(n => `${n} behind nginx`).join(' | ')} | ${CLUSTER_SIZES.at(-1)} / one directly |`)
  console.log(`|---|---|${CLUSTER_SIZES.map(() => '---|').join('')}---|`)
  // The index i ties the figures together: `direct` and the list under each cluster size must hold
  // their entries in the order of `scenarios`.
  r.scenarios.forEach((s, i) => {
    const rows = CLUSTER_SIZES.map(n => r.behindNginx[n][i]!)
    console.log(`| ${s.name} | ${cell(r.direct[i]!)} | ${rows.map(cell).join(' | ')} | ${(rows.at(-1)!.load.rps / r.direct[i]!.load.rps).toFixed(2)} |`)
    // Counts are listed in column order, the direct server first and then the cluster sizes, so a
    // non-zero last number points at the largest column on the right.
    const failed = [r.direct[i]!, ...rows].map(failures)
    if (failed.some(n => n > 0)) console.log(`\n(failed requests: ${failed.join(', ')})\n`)
  })
  const { rolling } = r
  console.log(`\n| rolling restart of ${rolling.servers} servers, ${rolling.clients} clients, ${rolling.seconds} s | requests | failed (errors + non-2xx) | timeouts | req/s | p99 | each restart |`)
  console.log('|---|---|---|---|---|---|---|')
  // `failed` carries the rate and p99 as well as the failure counts. The 40 and 10 in the label
  // are typed out, so they must follow the split of clients that `clusterBench` uses.
  console.log(`| 40 on the stock table, 10 filing stock-ins | ${rolling.requests} | ${rolling.failed.errors + rolling.failed.non2xx} | ${rolling.failed.timeouts} | ${rolling.failed.rps.toFixed(0)} | ${rolling.failed.p99} ms | ${rolling.restartSeconds.map(s => `${s.toFixed(1)} s`).join(', ')} |`)
  console.log()
}

if (!only || only === 'lighthouse') {
  const scores = await lighthouseScores()
  // the first row is the bare page: every LCP is set against its LCP of the same run
  const bareLcp = scores[0]!.lcp
  console.log('| Lighthouse, mobile (median of 3) | performance | LCP | LCP / bare | TBT | CLS | FCP | accessibility | best practices |')
  console.log('|---|---|---|---|---|---|---|---|---|')
  for (const s of scores) {
    // Times arrive in milliseconds: an LCP of 2500 prints as 2.50 s, and against a bare page of
    // 1250 the ratio is 2.00. The bare page's own row shows 1.00.
    console.log(`| ${s.name} | ${s.performance} | ${(s.lcp / 1000).toFixed(2)} s | ${(s.lcp / bareLcp).toFixed(2)} | ${s.tbt.toFixed(0)} ms | ${s.cls.toFixed(3)} | ${(s.fcp / 1000).toFixed(2)} s | ${s.accessibility} | ${s.bestPractices} |`)
  }
  console.log()
}
