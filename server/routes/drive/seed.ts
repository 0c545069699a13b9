// The files every store's drive starts with, so the drive and the studio's pickers open on something of
// each kind: a storefront photo, two creative pictures, the sample recording the stand-in can
// transcribe, and a purchase list. Stores made later get the same on their first request.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { drawPicture } from '../creative/creative-picture.ts'
import { sampleRecording } from '../creative/creative-tasks.ts'
import { fileMadeBytes } from '../uploads/uploads.ts'

declare module '../../core/db.ts' {
  interface Tables {
    driveSeeds: { id: string }
  }
}

const dayMs = 24 * 3600 * 1000

export function ensureDriveRecords(db: Db, store: Pick<StoreRecord, 'id' | 'name'>): void {
  const marks = db.table('driveSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  const owner = db.table('users').find((u) => u.storeId === store.id && u.role === 'BOSS') ?? db.table('users').find((u) => u.storeId === store.id)
  if (!owner) return
  const now = Date.now()
  const files = [
    { scene: 'storefront', fileName: '门头.png', contentType: 'image/png', data: drawPicture(`${store.name} 门头`), daysAgo: 30 },
    { scene: 'document', fileName: '进货清单.txt', contentType: 'text/plain', data: Buffer.from(`${store.name} 进货清单\n新米 20 袋\n菜籽油 10 桶\n`, 'utf8'), daysAgo: 12 },
    { scene: 'recording', fileName: sampleRecording.fileName, contentType: 'audio/wav', data: sampleRecording.data, daysAgo: 5 },
    { scene: 'creative-image', fileName: '新米到货.png', contentType: 'image/png', data: drawPicture(`${store.name} 新米到货`), daysAgo: 3 },
    { scene: 'creative-image', fileName: '店庆海报.png', contentType: 'image/png', data: drawPicture(`${store.name} 店庆海报`), daysAgo: 1 },
  ]
  for (const { daysAgo, ...file } of files) {
    fileMadeBytes(db, { storeId: store.id, userId: owner.id }, file, new Date(now - daysAgo * dayMs))
  }
}
