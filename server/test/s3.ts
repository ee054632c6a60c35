import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'

// A local S3-compatible server (s3rver: the S3 REST protocol with V4 signatures, kept in a
// folder) with one bucket, for the tests of the S3 upload store.

export interface LocalS3 {
  /** the settings that point a server at its bucket */
  env: Record<string, string>
  close(): Promise<void>
}

const KEY = 'S3RVER' // s3rver's own test credentials

export async function localS3(bucket = 'stockloom-test'): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), 'stockloom-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] })
  const { port } = await server.run()
  return {
    env: {
      UPLOADS_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
