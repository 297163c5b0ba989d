// Runs StrykerJS over one folder: `npm run mutate -- src/store`.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const folder = process.argv[2]
if (!folder || !existsSync(folder)) {
  process.stderr.write('usage: npm run mutate -- <folder>, for example src/platform\n')
  process.exit(2)
}
const run = spawnSync('npx', ['stryker', 'run'], { stdio: 'inherit', env: { ...process.env, MUTATE_FOLDER: folder } })
process.exit(run.status ?? 1)
