// `npm run demo:fresh`: starts the local member service on a new demo database. The demo data is seeded into an
// empty database only, and its adoption windows, orders and records are dated from that first start; removing
// the database (and the uploads stored beside it) makes this start the first one again. Then it goes on as
// `npm start` does.
import { existsSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const print = (line) => process.stdout.write(`${line}\n`)

// A service still running on the port would keep the database it has open: nothing is removed then.
const host = process.env.VALDOMERE_HOST || '127.0.0.1'
const port = Number(process.env.VALDOMERE_PORT || 8080)
const free = await new Promise((answer) => {
  const probe = createServer()
  probe.once('error', () => answer(false))
  probe.listen(port, host, () => probe.close(() => answer(true)))
})
if (!free) {
  console.error(`Port ${port} on ${host} is in use: stop the service running there first (the demo is left as it is).`)
  process.exit(1)
}

// The same default as server/main.ts, read from the project folder as `npm start` runs it.
const ownDb = !process.env.VALDOMERE_DB
const db = resolve(root, process.env.VALDOMERE_DB || 'data/valdomere.sqlite')
const removed = [db, `${db}-wal`, `${db}-shm`, `${db}-journal`].filter((file) => existsSync(file))
for (const file of removed) rmSync(file)
// The uploads folder goes only with the project's own data folder: beside a database named elsewhere it may
// hold what is not ours to remove.
const uploads = join(dirname(db), 'uploads')
if (ownDb && existsSync(uploads)) {
  rmSync(uploads, { recursive: true })
  removed.push(uploads)
}
print(removed.length > 0 ? `Removed the demo database: ${removed.join(', ')}` : `No demo database yet at ${db}`)

await import('./start.mjs')
