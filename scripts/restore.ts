import { restoreData } from '../server/db/backup'
import { loadSettings } from '../server/settings'

// `npm run restore <folder>`: replaces the database and the uploads with a backup; what they
// held is moved aside. The server must be stopped.
const source = process.argv[2]
if (!source) {
  process.stderr.write('用法：npm run restore -- <备份目录>\n')
  process.exit(2)
}
try {
  await restoreData(loadSettings(), source)
  process.stdout.write(`已从 ${source} 恢复\n`)
}
catch (error) {
  process.stderr.write(`恢复失败：${(error as Error).message}\n`)
  process.exit(1)
}
