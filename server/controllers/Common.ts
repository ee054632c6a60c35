/*
 * Serves the banners, the picture and video uploads and the app's version. Both uploads run
 * through storeUpload without a transaction and differ in the kind of file they accept and in the
 * size limit, which is read from the settings for each. Banners and uploads need a login; the
 * version answer is public and copies its values from the settings.
 */
import * as Common from '../../contract/common'
import { bannersFor } from '../domain/organisation/banners'
import { IMAGE, storeUpload, VIDEO } from '../domain/core/storedFiles'
import { action, defineController } from '../http/action'

export default defineController({
  getBanner: action(Common.getBanner, { auth: 'login' }, async ({ db, session }) => ({ list: await bannersFor(db, session.companyId) })),

  uploadImage: action(Common.uploadImage, { auth: 'login', transaction: false, maxUploadBytes: s => s.upload.imageMaxBytes }, async ({ db, session, file, uploads, settings, now }) => ({
    url: await storeUpload(db, session, file, IMAGE, uploads, settings, now),
  })),

  uploadVideo: action(Common.uploadVideo, { auth: 'login', transaction: false, maxUploadBytes: s => s.upload.videoMaxBytes }, async ({ db, session, file, uploads, settings, now }) => ({
    url: await storeUpload(db, session, file, VIDEO, uploads, settings, now),
  })),

  getAppVersion: action(Common.getAppVersion, { auth: 'public' }, async ({ settings }) => ({
    version: settings.app.version,
    version_code: settings.app.versionCode,
    note: settings.app.note,
    download_url: settings.app.downloadUrl,
    time_zone: settings.timeZone,
  })),
})
