import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { Settings } from '../settings'
import { contentTypeOf, isUploadKey, type UploadStore } from './store'

type S3Settings = Settings['uploads']['s3']

// The SDK warns at every start on Node 20 that later versions will need Node 22; the version in
// package.json is held to one that runs on the Node the project asks for.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'

function clientOf(s3: S3Settings): S3Client {
  return new S3Client({
    region: s3.region,
    ...(s3.endpoint ? { endpoint: s3.endpoint } : {}),
    forcePathStyle: s3.forcePathStyle,
    ...(s3.accessKeyId ? { credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey } } : {}),
    // Checksums only where the protocol needs them: many self-hosted stores refuse the SDK's
    // newer trailing checksums, and the content is checked by its length and the store's MD5.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  })
}

const statusOf = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode

/** Uploads as objects of an S3-compatible bucket, under the same keys as in the folder. */
export function s3Store(s3: S3Settings, incomingDir: string): UploadStore & { reachable(): Promise<void> } {
  const client = clientOf(s3)
  const Bucket = s3.bucket
  const put = async (key: string, Body: Readable | string | Buffer, ContentLength: number) => {
    if (!isUploadKey(key)) throw new Error(`not an upload key: ${key}`)
    await client.send(new PutObjectCommand({ Bucket, Key: key, Body, ContentLength, ContentType: contentTypeOf(key) }))
  }
  return {
    kind: 's3',
    folder: null,
    incomingDir,
    /** throws with the store's answer when the bucket cannot be reached with these settings */
    async reachable() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
    async putFile(key, path, move) {
      const { size } = await stat(path)
      await put(key, createReadStream(path), size)
      if (move) await rm(path, { force: true })
    },
    async putBytes(key, body) {
      await put(key, body, Buffer.byteLength(body))
    },
    async open(key, ifNoneMatch, range) {
      if (!isUploadKey(key)) return null
      try {
        const got = await client.send(new GetObjectCommand({ Bucket, Key: key, IfNoneMatch: ifNoneMatch, Range: range }))
        return { body: got.Body as Readable, size: got.ContentLength ?? 0, etag: got.ETag, lastModified: got.LastModified, range: got.ContentRange }
      }
      catch (error) {
        const status = statusOf(error)
        if (status === 304) return 'unchanged'
        if (status === 404) return null
        if (status === 416) return 'unsatisfiable'
        throw error
      }
    },
    async remove(key) {
      if (isUploadKey(key)) await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
    },
    async* keys() {
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken }))
        for (const { Key } of page.Contents ?? []) if (Key && isUploadKey(Key)) yield Key
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    },
    close() {
      client.destroy()
    },
  }
}
