import { join } from 'node:path'
import { backupData } from '../server/db/backup'
import { loadSettings } from '../server/settings'

// `npm run backup [folder]`: a copy of the database and the uploads, by default into
// DATA_DIR/../backups/<time>. The embedded database must not be in use by a running server.
try {
  const settings = loadSettings()
  const target = process.argv[2] ?? join(settings.dataDir, '..', 'backups', new Date().toISOString().replace(/[:.]/g, '-'))
  await backupData(settings, target)
  process.stdout.write(`已备份到 ${target}\n`)
}
catch (error) {
  process.stderr.write(`备份失败：${(error as Error).message}\n`)
  process.exit(1)
}
