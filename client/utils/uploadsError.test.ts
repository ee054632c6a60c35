/*
 * Checks which tile states hold a form back and with what message: a failed tile outranks a
 * loading one wherever it stands in the list, and the tile's type picks the noun.
 */
import { describe, expect, it } from 'vitest'
import type { UploadFile } from './fieldRow'
import { uploadsError } from './uploadsError'

/**
 * Without a type the tile is a picture; an undefined status passes as uploaded.
 */
const tile = (status: UploadFile['status'], type: UploadFile['type'] = 'image') => ({ status, type })

describe('uploadsError', () => {
  it.each([
    ['no tiles', [], undefined],
    ['uploaded tiles', [tile('success'), tile(undefined)], undefined],
    ['a failed picture', [tile('success'), tile('fail')], '有图片上传失败，请删除后重新上传'],
    ['a picture on its way', [tile('loading')], '图片上传中，请稍候'],
    ['a failed video', [tile('fail', 'video')], '有视频上传失败，请删除后重新上传'],
    ['a video on its way', [tile('success'), tile('loading', 'video')], '视频上传中，请稍候'],
    // waiting would not help the failed one
    ['a picture on its way and a failed one', [tile('loading'), tile('fail')], '有图片上传失败，请删除后重新上传'],
  ])('%s: %s', (_case, files, error) => {
    expect(uploadsError(files)).toBe(error)
  })
})
