/*
 * Runs the S3 store against the local server from localS3, opened through openUploadStore so that
 * its bucket check runs too. Both tests share that server, and the first needs the bucket to hold
 * no other upload keys.
 */
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { localS3, type LocalS3 } from '../test/s3'
import { openUploadStore, type UploadStore } from '.'

let s3: LocalS3
let store: UploadStore
beforeAll(async () => {
  s3 = await localS3()
  store = await openUploadStore(loadSettings(s3.env))
})
afterAll(async () => {
  store.close()
  await s3.close()
})

describe('S3 upload store', () => {
  it('keeps, lists, serves in parts and removes objects under their keys', async () => {
    await store.putBytes('demo/a.svg', '<svg/>')
    await store.putBytes('202606/b.png', 'picture bytes')
    const keys: string[] = []
    for await (const key of store.keys()) keys.push(key)
    expect(keys.sort()).toEqual(['202606/b.png', 'demo/a.svg'])
    const found = await store.open('202606/b.png')
    // Narrows the result to a stored file: open may also return null, 'unchanged' or
    // 'unsatisfiable'.
    if (!found || typeof found === 'string') throw new Error(`not found: ${found}`)
    expect([await text(found.body), found.size]).toEqual(['picture bytes', 13])
    expect(await store.open('202606/b.png', found.etag)).toBe('unchanged')
    // Both ends of a byte range are inclusive, so 0-6 is the seven bytes of "picture" out of 13.
    const part = await store.open('202606/b.png', undefined, 'bytes=0-6')
    if (!part || typeof part === 'string') throw new Error('no part')
    expect([await text(part.body), part.range]).toEqual(['picture', 'bytes 0-6/13'])
    await store.remove('202606/b.png')
    expect(await store.open('202606/b.png')).toBeNull()
  })

  it('refuses to start on a bucket it cannot reach, with one line that names the setting', async () => {
    // On this failure openUploadStore closes the client it made, so the test has nothing to clean
    // up.
    await expect(openUploadStore(loadSettings({ ...s3.env, S3_BUCKET: 'no-such-bucket' }))).rejects.toThrow(/^设置 S3_BUCKET="no-such-bucket" 不正确：无法访问该存储桶/)
  })
})
