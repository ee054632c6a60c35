/*
 * Draws each banner as SVG text, saves it in the upload store and then inserts a banners row whose
 * url points at the saved file.
 */
import type { Db } from '../../db/database'
import type { UploadStore } from '../../storage'

// Our own carousel pictures, drawn here so the seed needs no binary files.
const pictures = [
  { file: 'banner-1.svg', from: '#EA7B37', to: '#F4A261', title: '库存一目了然', line: '入库、出库、预警，随时掌握每个仓库' },
  { file: 'banner-2.svg', from: '#2A6F97', to: '#61A5C2', title: '设备与生产', line: '设备状态、生产任务，手机上就能跟进' },
]

/**
 * Title and line go into the markup unescaped, so a text added above must not hold a bare & or <.
 */
function svg(p: (typeof pictures)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity=".12"/><circle cx="700" cy="260" r="80" fill="#fff" opacity=".1"/>
<text x="48" y="135" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="52" font-weight="700" fill="#fff">${p.title}</text>
<text x="48" y="195" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="28" fill="#fff" opacity=".92">${p.line}</text>
</svg>
`
}

/** Two carousel pictures shown to every company. */
export async function seedBanners(db: Db, uploads: UploadStore, now: Date): Promise<void> {
  // The position in the array sets the order: banner-1.svg gets sort 1 and banner-2.svg gets 2.
  for (const [i, p] of pictures.entries()) {
    // The key demo/banner-1.svg and the url /uploads/demo/banner-1.svg must keep the same tail.
    await uploads.putBytes(`demo/${p.file}`, svg(p))
    await db.insertInto('banners').values({ company_id: null, url: `/uploads/demo/${p.file}`, link_url: '', sort: i + 1, created_at: now }).execute()
  }
}
