// Marketing records of the demo stores, so the copy pages and the campaign pages open on records of
// every status: a kept copy with a voice, a copy copied and marked sent, a draft never kept, an edited
// tier copy and an order copy; a running campaign with done, skipped and voided touches, a voided
// campaign and an ended one with the owner's review. Stores a test makes later start without them.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { recordTouch, resolveAudience, type CampaignRecord } from '../campaign/campaigns.ts'
import { speechClip } from './marketing-ai.ts'
import { voiceScene, type MarketingCopyRecord } from './marketing.ts'
import { fileMadeBytes, uploadUrl } from '../uploads/uploads.ts'

const dayMs = 24 * 60 * 60 * 1000
const utcDay = (at: number) => new Date(at).toISOString().slice(0, 10)

function seedStoreMarketing(db: Db, store: StoreRecord, now: number): void {
  const members = db.table('members').filter((m) => m.storeId === store.id)
  const staff = db.table('users').filter((u) => u.storeId === store.id)
  const boss = staff.find((u) => u.role === 'BOSS')
  const clerk = staff.find((u) => u.role === 'CLERK') ?? boss
  if (members.length < 4 || !boss || !clerk) return
  const at = (daysAgo: number) => new Date(now - daysAgo * dayMs).toISOString()
  const [first, second, third] = members
  const memberLabel = `会员 · ${first.nickname || '未填称呼'} 尾号 ${first.phoneTail}`
  const name = first.nickname || `尾号 ${first.phoneTail}`

  const copy = (fields: Partial<MarketingCopyRecord> & Pick<MarketingCopyRecord, 'title' | 'text' | 'createdAt'>) =>
    db.table('marketingCopies').insert(
      {
        storeId: store.id,
        target: 'MEMBER',
        targetId: first.id,
        targetLabel: memberLabel,
        channel: 'ONE2ONE',
        saved: false,
        copiedAt: null,
        sentAt: null,
        edited: false,
        ...fields,
      },
      'mcopy',
    )

  const kept = copy({
    title: `提货提醒 · ${name}`,
    text: `${name},您好!您存在店里的货还没提,哪天顺路过来拿一下就行,不急。`,
    saved: true,
    createdAt: at(3),
  })
  const file = fileMadeBytes(
    db,
    { storeId: store.id, userId: clerk.id },
    { scene: voiceScene, fileName: 'AI语音-示例.mp3', contentType: 'audio/mpeg', data: speechClip },
    new Date(now - 3 * dayMs),
  )
  db.table('marketingVoices').insert(
    { storeId: store.id, copyId: kept.id, key: file.id, url: uploadUrl(file.id), text: kept.text, voice: '', createdAt: at(3) },
    'voice',
  )
  copy({
    title: `续卡提醒 · ${name}`,
    text: `${name},打扰一下~您的储值卡还有余额,用得上就续,用不上也不勉强。`,
    saved: true,
    copiedAt: at(2),
    sentAt: at(2),
    createdAt: at(2),
  })
  copy({ title: '', text: `${name},谢谢您一直照顾小店生意。有需要随时找我。`, channel: 'GROUP', createdAt: at(1) })

  const tier = db.table('tiers').find((t) => t.storeId === store.id && t.isActive !== false)
  if (tier) {
    copy({
      target: 'TIER',
      targetId: tier.id,
      targetLabel: `套餐 · ${tier.name}`,
      channel: 'GROUP',
      title: `套餐推介 · ${tier.name}`,
      text: `各位街坊:「${tier.name}」一次拿齐更省事,想了解的来店里问问。`,
      saved: true,
      edited: true,
      createdAt: at(4),
    })
  }
  const order = db.table('orders').find((o) => o.storeId === store.id && !o.isReturn)
  if (order) {
    copy({
      target: 'ORDER',
      targetId: order.id,
      targetLabel: `订单 · ${order.member.nickname || '会员'} 尾号 ${order.member.phoneTail}`,
      title: '感谢回访',
      text: '谢谢您这单的照顾,下次需要再来,老地方等您。',
      createdAt: at(5),
    })
  }

  const campaign = (fields: Pick<CampaignRecord, 'kind' | 'title' | 'audience' | 'audienceStep'> & Partial<CampaignRecord>, startDaysAgo: number, endDaysAgo: number) =>
    db.table('campaigns').insert(
      {
        storeId: store.id,
        startsAt: `${utcDay(now - startDaysAgo * dayMs)}T00:00:00.000Z`,
        endsAt: `${utcDay(now - endDaysAgo * dayMs)}T23:59:59.000Z`,
        voidedAt: null,
        memberIds: resolveAudience(db, store, fields.audience, fields.audienceStep, now).map((m) => m.id),
        createdAt: at(startDaysAgo + 1),
        createdBy: boss.id,
        ...fields,
      },
      'camp',
    )

  const running = campaign({ kind: 'MEMBER_DAY', title: '周六会员日', audience: 'ALL', audienceStep: null, promise: '米每袋减 5 元,限本周六凭会员卡' }, 3, -4)
  recordTouch(db, running, clerk, { memberId: first.id, mark: 'DONE', result: '提了两袋米' }, new Date(now - 2 * dayMs))
  recordTouch(db, running, boss, { memberId: second.id, mark: 'SKIP' }, new Date(now - 2 * dayMs))
  const undone = recordTouch(db, running, clerk, { memberId: third.id, mark: 'DONE', result: '记错了人' }, new Date(now - dayMs))
  db.table('campaignTouches').update(undone.id, { voidedAt: at(1), voidedBy: clerk.id })
  campaign({ kind: 'NEW_RICE', title: '新米尝鲜', audience: 'SLEEPING', audienceStep: null, voidedAt: at(6) }, 8, 1)
  campaign({ kind: 'FESTIVAL', title: '节前囤货', audience: 'CARD', audienceStep: null, reviewNote: '米走得快,油备少了;下次提前三天进货。' }, 30, 20)
}

export function seedMarketing(db: Db): void {
  const now = Date.now()
  for (const store of db.table('stores').all()) seedStoreMarketing(db, store, now)
}
