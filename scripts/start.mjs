// `npm start`: builds the client when dist/ is missing or older than its sources, then runs the local member
// service, which serves it (settings: see server/main.ts). With VALDOMERE_CLIENT_DIR set, that build is
// served as it is.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const print = (line) => process.stdout.write(`${line}\n`)
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

/** The newest modification time of a file, or of any file below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

if (!process.env.VALDOMERE_CLIENT_DIR) {
  const built = join(root, 'dist', 'index.html')
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'index.html')),
    newest(join(root, 'vite.config.ts')),
    newest(join(root, 'build')),
  )
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    print(existsSync(built) ? 'The client build is older than its sources: building…' : 'Building the client…')
    const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) {
      console.error('The client build failed; the service is not started.')
      process.exit(build.status ?? 1)
    }
  }
}

const service = spawn(bin('tsx'), [join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
