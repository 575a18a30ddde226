/*
 * Median time of one global summary for 20 ids (14 cities, 6 areas with "0" and "50020") from the
 * demo backend on loopback, measured at the client over a kept-alive connection.
 * Run: npm run bench:backend  (BENCH_PORT picks the port, 8800 by default)
 */
import { randomBytes } from 'node:crypto'
import { startDemoServer } from '../demo-backend/server'
import { benchPort } from './support/slowPhone'
import { CITIES } from '../demo-backend/data/cities'

const ROUNDS = 500
/**
 * The first 50 answers are awaited but their times dropped, so opening the connection and
 * first-call costs stay out of the median.
 */
const WARM_UP = 50

const credential = Buffer.from(`bench:${randomBytes(6).toString('hex')}`).toString('base64')
const server = await startDemoServer({
  port: benchPort(),
  credential,
  control: false,
})

const citiesId = CITIES.slice(0, 14)
  .map((city) => city.id)
  .join(',')
const areasId = ['0', '50020', '5012', '5013', '5015', '50027'].join(',')
/**
 * Encoding turns the commas into %2C; the 14 cities and 6 areas travel as two parameter values.
 */
const url = `${server.url}/en/api/globalsummary?cities_id=${encodeURIComponent(citiesId)}&areas_id=${encodeURIComponent(areasId)}`
const headers = { Authorization: `Basic ${credential}`, 'Content-Type': 'application/json' }

/**
 * The clock stops once the body is read in full, so the transfer counts and the connection is free
 * for the next call. Nanoseconds become milliseconds: 2,500,000 gives 2.5. A wrong status or a
 * body that isn't an object ends the benchmark.
 */
async function once(): Promise<number> {
  const started = process.hrtime.bigint()
  const response = await fetch(url, { headers })
  const body = await response.text()
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6
  if (response.status !== 200 || !body.startsWith('{'))
    throw new Error(`Unexpected answer ${response.status}`)
  return elapsed
}

try {
  for (let i = 0; i < WARM_UP; i++) await once()
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) times.push(await once())
  // Without the comparator, sort compares as text and puts 10 before 9.
  times.sort((a, b) => a - b)
  // Needs sorted times. Of 500, 0.5 picks index 250 and 0.9 index 450; 1 would give 500, so it is
  // held to 499, the slowest.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  const size = (await (await fetch(url, { headers })).text()).length
  console.log(`globalsummary, 20 ids (${size} bytes), ${ROUNDS} requests on loopback`)
  console.log(
    `median ${at(0.5).toFixed(2)} ms   p90 ${at(0.9).toFixed(2)} ms   max ${at(1).toFixed(2)} ms`,
  )
} finally {
  await server.close()
}
