import * as Common from '../../contract/common'
import { IMAGE, storeUpload, VIDEO } from '../domain/storedFiles'
import { action, defineController } from '../http/action'

export default defineController({
  getBanner: action(Common.getBanner, { auth: 'login' }, async ({ db, session }) => {
    const rows = await db.selectFrom('banners').select(['id', 'url', 'link_url'])
      .where(eb => eb.or([eb('company_id', 'is', null), eb('company_id', '=', session.companyId)]))
      .orderBy('sort').orderBy('id')
      .execute()
    return { list: rows }
  }),

  uploadImage: action(Common.uploadImage, { auth: 'login', transaction: false, maxUploadBytes: s => s.upload.imageMaxBytes }, async ({ file, uploadsDir, now }) => ({ url: await storeUpload(file, IMAGE, uploadsDir, now) })),

  uploadVideo: action(Common.uploadVideo, { auth: 'login', transaction: false, maxUploadBytes: s => s.upload.videoMaxBytes }, async ({ file, uploadsDir, now }) => ({ url: await storeUpload(file, VIDEO, uploadsDir, now) })),

  getAppVersion: action(Common.getAppVersion, { auth: 'public' }, async ({ settings }) => ({
    version: settings.app.version,
    version_code: settings.app.versionCode,
    note: settings.app.note,
    download_url: settings.app.downloadUrl,
  })),
})
