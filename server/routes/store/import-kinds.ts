// What each import type reads from its sheet and writes: the template's columns with their notes, and
// one pass over the rows that the preview runs without writing and the confirmation runs again against
// the records as they are then, writing as it goes. Records are written through the same tables and
// helpers as the screens' own operations.
import { caseOnlyNote } from '../../core/auth.ts'
import { hashPassword } from '../../core/passwords.ts'
import type { ProductRecord, TierRecord } from '../product/seed.ts'
import type { MemberRecord } from '../member/seed.ts'
import { receivePurchase, type LineInput, type PurchaseRecord, type SupplierRecord } from '../purchase/seed.ts'
import type { UserRecord } from '../../core/types.ts'
import type { IndexSpec } from '../../core/table-index.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { purchaseTotal } from '../../../src/shared/records/index.ts'
import type { ImportRowStatus, ImportType } from '../../../src/shared/records/imports.ts'
import { storeClerks } from './clerks.ts'
import {
  checkRead,
  contractChecked,
  dayCell,
  eachRow,
  fail,
  firstSeen,
  longest,
  namedProduct,
  numberCell,
  optionalNumber,
  outcomeOf,
  ready,
  required,
  seenOf,
  storeProducts,
  type Products,
  unchangedSincePreview,
  yesNo,
  type Column,
  type ImportKind,
  type ImportRun,
  type RowOutcome,
  type SourceRow,
} from './import-rows.ts'
import { Lookup, Pace } from './import-work.ts'
import { changeStock } from '../inventory/stock-ledger.ts'
import { cardView } from '../member/member-cards.ts'
import { nextSortOrder, tierFigures, type TierPriceChange } from '../tier/tiers.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * Declaration merging adds the field to the purchase module's own record type. The purchases
 * import below sets it when it books a document, and importedDocIndex reads it. A document without
 * it stays out of that index.
 */
declare module '../purchase/seed.ts' {
  interface PurchaseRecord {
    /** The document number of the sheet a document was imported from; the same number is not imported twice. */
    importRef?: string
  }
}

// ---------------------------------------------------------------------------------------------------
// Products

const productColumns: readonly Column[] = [
  { key: 'category', head: '分类', required: true, note: '如 大米、食用油;最多 20 字' },
  { key: 'brand', head: '品牌', required: true, note: '最多 50 字' },
  { key: 'name', head: '商品名称', required: true, note: '最多 100 字' },
  { key: 'spec', head: '规格', required: true, note: '如 10kg;最多 50 字' },
  { key: 'unit', head: '单位', note: '如 袋、桶;不填为「袋」' },
  { key: 'barcode', head: '条码', code: 'digits', note: '4 到 32 位;填了就按条码找本店已有商品,否则按「商品名称 + 规格」找;找到的整行覆盖;这一列先设成文本格式再填,长条码才不会被改成 6.9E+12' },
  { key: 'costPrice', head: '进价', required: true, money: true, note: '元,不能为负' },
  { key: 'sellPrice', head: '售价', required: true, money: true, note: '元,不能低于进价' },
  { key: 'stock', head: '库存', note: '整数;已有商品不填则库存不动,填了按新数字改库存并记入库存台账;预览之后库存变过的,确认时不改' },
  { key: 'stockThreshold', head: '预警库存', note: '整数,低于它算缺货;不填为 5' },
  { key: 'measureUnit', head: '计量单位', note: '行业字段,如 斤、米;最多 10 字' },
  { key: 'isService', head: '服务项目', note: '是 / 否;服务项目不进库存;不填为 否' },
  { key: 'durationMinutes', head: '服务时长(分钟)', note: '服务项目的时长,1 到 600' },
]

const productHeads = Object.fromEntries(productColumns.map((c) => [c.key, c.head]))

// The fields an import writes over an existing product. Stock is not among them: it moves with every
// sale, and a figure typed in the sheet is a count meant to be set. A row that sets it has it looked at
// too: a count set over stock that moved since the preview would undo the sale, stocktake or purchase.
const productFields = ['category', 'brand', 'name', 'spec', 'unit', 'barcode', 'measureUnit', 'isService', 'durationMinutes', 'costPrice', 'sellPrice', 'stockThreshold'] as const
const productFieldsWithStock = [...productFields, 'stock'] as const

/**
 * The store's product a row names: by its barcode when it has one (or a product of its name and spec
 * that has none yet, which takes it); without one, by name and spec, whether that product has a barcode
 * or not.
 */
function productOfRow(found: Products, barcode: string | undefined, name: string, spec: string): ProductRecord | undefined {
  if (barcode) return found.first(`b:${barcode}`) ?? found.first(`u:${name}\u0000${spec}`)
  // This key can hold several products, since one name and spec may exist under different
  // barcodes. With more than one the row fails instead of taking the first, which could overwrite
  // the wrong product.
  const same = found.all(`s:${name}\u0000${spec}`)
  if (same.length > 1) fail(`本店有 ${same.length} 件「${name}」(规格 ${spec}),请填条码区分`)
  return same[0]
}

/**
 * A product row after its cells are read. The optional fields are absent when their cell was
 * blank, not empty strings, and the write step relies on that to tell a blank barcode from a typed
 * one.
 */
type ProductBody = Pick<ProductRecord, 'category' | 'brand' | 'name' | 'spec' | 'unit' | 'isService' | 'costPrice' | 'sellPrice' | 'stock' | 'stockThreshold'> & {
  barcode?: string
  measureUnit?: string
  durationMinutes?: number
}

/**
 * Each row goes from cells to a checked body, then to the product it names, and then splits: the
 * preview returns what would happen, the confirmation goes on to write. The checks before the
 * split are the same code for both, so a new rule belongs above the ctx.write test.
 */
const products: ImportKind = {
  columns: productColumns,
  run(rows, ctx) {
    // Made once per run and not per row, because it has to remember the keys of earlier rows to
    // notice a repeat.
    const once = firstSeen()
    const found = storeProducts(ctx.db, ctx.store)
    return eachRow(rows, ctx, (row) => {
      // Columns are taken by position here and again for the two prices (6 and 7). Moving or
      // inserting an entry in productColumns shifts these reads, so the indexes must be changed
      // along with it.
      const [category, brand, name, spec] = productColumns.slice(0, 4).map((c) => required(row, c))
      const value = (key: string) => row.values[key] ?? ''
      // The raw text is kept because the parsed body turns a blank cell into 0. Only the text can
      // tell "leave the stock alone" from a typed 0.
      const stockText = value('stock')
      const isService = yesNo(value('isService'), '服务项目', false)
      // Blank barcode, measure unit and duration are left out of the object altogether, while
      // blank unit, stock and threshold get their defaults here. The result is checked as the body
      // of POST /products, so an imported product answers to the same contract as that route.
      const body = contractChecked<ProductBody>(
        'POST /products',
        {
          category,
          brand,
          name,
          spec,
          unit: value('unit') || '袋',
          ...(value('barcode') ? { barcode: value('barcode') } : {}),
          ...(value('measureUnit') ? { measureUnit: value('measureUnit') } : {}),
          isService,
          ...(value('durationMinutes') ? { durationMinutes: numberCell(value('durationMinutes'), '服务时长(分钟)', { whole: true }) } : {}),
          costPrice: numberCell(required(row, productColumns[6]), '进价'),
          sellPrice: numberCell(required(row, productColumns[7]), '售价'),
          stock: optionalNumber(stockText, '库存', { whole: true, min: 0 }) ?? 0,
          stockThreshold: optionalNumber(value('stockThreshold'), '预警库存', { whole: true, min: 0 }) ?? 5,
        },
        productHeads,
      )
      // The key is the barcode when there is one, else name and spec. The same product given once
      // each way yields two different keys, which is why an existing product's id is registered as
      // well.
      once(body.barcode ? `b:${body.barcode}` : `n:${name}\u0000${spec}`, row)
      const existing = productOfRow(found, body.barcode, name, spec)
      // Two rows, one by barcode and one by name and spec, may name the same product.
      if (existing) once(`id:${existing.id}`, row)
      // A typed 0 counts as a figure, a blank cell does not, and a service never sets stock. The
      // answer decides three things together: which fields are compared with the preview, what the
      // preview message says, and whether the ledger is written.
      const setsStock = stockText !== '' && !body.isService
      const written = setsStock ? productFieldsWithStock : productFields
      if (!ctx.write) {
        const stockWords = setsStock && existing && existing.stock !== body.stock ? `,库存 ${existing.stock} → ${body.stock}` : ''
        return { ...ready(existing ? `将覆盖「${existing.name}」${stockWords}` : '将新建'), seen: seenOf(existing, written) }
      }
      // This stands before the first write of the row, so a row stopped here leaves the product
      // and its ledger as they were.
      unchangedSincePreview(ctx, row, existing, written, name, productHeads)
      // Stock is left out on purpose: for an existing product it goes through changeStock, for a
      // new one it is added in the insert. Putting it here would change the count without a ledger
      // row.
      const fields = {
        category: body.category,
        brand: body.brand,
        name: body.name,
        spec: body.spec,
        unit: body.unit,
        // A row without a barcode leaves the product's own.
        barcode: body.barcode ?? existing?.barcode,
        measureUnit: body.measureUnit,
        isService: body.isService,
        durationMinutes: body.isService ? (body.durationMinutes ?? null) : null,
        costPrice: body.costPrice,
        sellPrice: body.sellPrice,
        stockThreshold: body.stockThreshold,
      }
      if (existing) {
        ctx.db.table('products').update(existing.id, fields)
        // A stock figure written by an import leaves its ledger row like any other manual change.
        if (setsStock && body.stock !== existing.stock) changeStock(ctx.db, existing, { kind: '', afterStock: body.stock, note: '批量导入', operator: ctx.user })
        return { status: 'UPDATED', message: `已覆盖「${existing.name}」` }
      }
      // A new service starts with a stock of 0 whatever the sheet says. For goods the typed figure
      // goes straight in with the record; there is no earlier count to move from, and this branch
      // makes no changeStock call.
      ctx.db.table('products').insert(
        { ...fields, storeId: ctx.store.id, staffIds: [], stock: body.isService ? 0 : body.stock, isFeatured: false, guarantee: false, createdAt: new Date().toISOString(), lastSoldAt: null },
        `${ctx.store.id}_p`,
      )
      return { status: 'CREATED', message: '已新建' }
    })
  },
}

// ---------------------------------------------------------------------------------------------------
// Suppliers

const supplierColumns: readonly Column[] = [
  { key: 'name', head: '供应商名称', required: true, note: '最多 50 字;本店已有同名供应商时覆盖它' },
  { key: 'phone', head: '联系电话', code: 'digits', note: '最多 20 字;不填则不改' },
  { key: 'note', head: '备注', note: '最多 200 字;不填则不改' },
  { key: 'active', head: '启用', note: '是 / 否;不填则不改,新供应商不填为 是' },
]

const supplierHeads = Object.fromEntries(supplierColumns.map((c) => [c.key, c.head]))

/**
 * Suppliers are told apart by their exact name within one store, so names that differ in case or
 * inner spaces are two suppliers.
 */
const supplierIndex: IndexSpec<SupplierRecord> = { part: (s) => s.storeId, keys: (s) => [s.name] }

/**
 * Shared by the supplier import and the purchase import, so a purchase row finds a supplier by the
 * same exact name under which it was imported.
 */
const storeSuppliers = (ctx: ImportRun) => new Lookup(ctx.db.table('suppliers'), supplierIndex, ctx.store.id)

/**
 * A blank cell means "no change" here, unlike in the product import, where a blank threshold, for
 * instance, becomes its default.
 */
const suppliers: ImportKind = {
  columns: supplierColumns,
  run(rows, ctx) {
    const once = firstSeen()
    const found = storeSuppliers(ctx)
    return eachRow(rows, ctx, (row) => {
      const name = longest(required(row, supplierColumns[0]), '供应商名称', 50)
      const phone = longest(row.values.phone ?? '', '联系电话', 20)
      const note = longest(row.values.note ?? '', '备注', 200)
      const activeText = row.values.active ?? ''
      // Blank stays undefined so that an update can leave the flag alone. Falling back to true at
      // this point would switch a disabled supplier on again whenever its row left the cell empty.
      const active = activeText === '' ? undefined : yesNo(activeText, '启用', true)
      once(name, row)
      const existing = found.first(name)
      // Holds just the cells that were filled in. The active flag is tested against undefined, not
      // for truth, or a typed 否 would be dropped. A row with nothing but a name gives an empty
      // patch.
      const patch = { ...(phone ? { phone } : {}), ...(note ? { note } : {}), ...(active !== undefined ? { active } : {}) }
      // The same list goes to the preview's snapshot and to the confirmation's comparison. A field
      // this row leaves blank is not in it, so a change made to that field in the meantime is no
      // reason to stop the row.
      const written = Object.keys(patch)
      if (!ctx.write) return { ...ready(existing ? `将覆盖「${name}」` : '将新建'), seen: seenOf(existing, written) }
      unchangedSincePreview(ctx, row, existing, written, name, supplierHeads)
      if (existing) {
        ctx.db.table('suppliers').update(existing.id, patch)
        return { status: 'UPDATED', message: `已覆盖「${name}」` }
      }
      ctx.db.table('suppliers').insert({ storeId: ctx.store.id, name, phone: phone || null, note: note || null, active: active ?? true, createdAt: new Date().toISOString() }, 'sup')
      return { status: 'CREATED', message: '已新建' }
    })
  },
}

// ---------------------------------------------------------------------------------------------------
// Clerks

const clerkColumns: readonly Column[] = [
  { key: 'username', head: '账号', required: true, code: true, note: '2 到 30 位字母、数字或下划线,不分大小写;本店已有的账号跳过' },
  { key: 'nickname', head: '称呼', note: '最多 30 字' },
  { key: 'phone', head: '手机号', code: 'digits', note: '11 位手机号,可不填;一个号只能绑一个账号' },
]

/**
 * Eleven digits: a 1, a second digit from 3 to 9, then nine more. Both the clerk and the member
 * import test against it.
 */
const mobileNumber = /^1[3-9]\d{9}$/

// Account names and phones are unique across every store. A name is told apart from the others without
// regard to case, in the file and among the accounts alike: IMP_A beside imp_a is one name typed twice.
const accountKey = (username: string): string => `u:${username.toLowerCase()}`
/**
 * The part is one constant for all accounts, which makes a lookup span the stores. The u: and p:
 * prefixes are needed because an account name may consist of digits alone and could otherwise
 * collide with a phone.
 */
const accountIndex: IndexSpec<UserRecord> = { part: () => '', keys: (u) => [accountKey(u.username), ...(u.phone ? [`p:${u.phone}`] : [])] }

/**
 * This import creates accounts and never changes one: a name that exists in this store is skipped,
 * and one held elsewhere fails the row.
 */
const clerks: ImportKind = {
  columns: clerkColumns,
  run(rows, ctx) {
    const once = firstSeen()
    const phones = firstSeen((phone, earlier) => `「手机号」${phone} 与第 ${earlier} 行的相同:一个号只能绑一个账号`)
    // The account lookup spans all stores, so this set of ids is what separates the store's own
    // clerk, who is skipped, from an account that belongs elsewhere, which is an error.
    const mine = new Set(storeClerks(ctx.db, ctx.store).map((u) => u.id))
    const accounts = new Lookup(ctx.db.table('users'), accountIndex, '')
    // Every account of the batch starts with the one initial password; each gets its own digest when its
    // clerk sets a password of his own.
    let digest: string | undefined
    return eachRow(rows, ctx, (row) => {
      const username = required(row, clerkColumns[0])
      if (username.length < 2 || username.length > 30) fail('「账号」要 2 到 30 位')
      if (!/^[A-Za-z0-9_]+$/.test(username)) fail('「账号」只能用字母、数字和下划线')
      const nickname = longest(row.values.nickname ?? '', '称呼', 30)
      const phone = row.values.phone ?? ''
      if (phone && !mobileNumber.test(phone)) fail('「手机号」格式错误')
      once(accountKey(username), row)
      const taken = accounts.first(accountKey(username))
      const asTyped = taken ? caseOnlyNote(taken, username) : ''
      // Returns before the phone is looked at, so a skipped row does not reserve its phone in the
      // file, and its nickname and phone are not applied to the account.
      if (taken && mine.has(taken.id)) return { status: 'SKIPPED', message: `本店已有这个账号${asTyped}` }
      if (taken) fail(`账号 ${username} 已被占用${asTyped},换一个`)
      if (phone) {
        // Checked first against the earlier rows of the file, then against the accounts. The two
        // give different messages, as a repeat in the sheet can be mended there.
        phones(phone, row)
        if (accounts.first(`p:${phone}`)) fail('这个手机号已绑定在别的账号上')
      }
      if (!ctx.write) return ready('将建账号')
      // Computed when the first account is actually written and reused for the rest of the run.
      // The preview returns above, so it does no hashing, nor does a run in which all rows are
      // skipped or fail.
      digest ??= hashPassword(ctx.initialPassword ?? '')
      ctx.db.table('users').insert(
        {
          username,
          passwordHash: digest,
          nickname: nickname || null,
          role: 'CLERK',
          storeId: ctx.store.id,
          storeIds: [ctx.store.id],
          phone,
          createdAt: new Date().toISOString(),
        },
        'u_clerk',
      )
      return { status: 'CREATED', message: '已建账号' }
    })
  },
}

// ---------------------------------------------------------------------------------------------------
// Members

const memberColumns: readonly Column[] = [
  { key: 'phone', head: '手机号', required: true, code: 'digits', note: '11 位手机号;本店已有这个号的会员时覆盖他的资料' },
  { key: 'nickname', head: '称呼', note: '最多 30 字' },
  { key: 'building', head: '楼栋', note: '最多 30 字' },
  { key: 'familySize', head: '家庭人数', note: '1 到 20;新会员不填为 3' },
  { key: 'tags', head: '标签', note: '多个用顿号或逗号隔开' },
  { key: 'cardType', head: '开卡类型', note: '可不填;年卡、季卡、月卡、终身卡、次卡或金额卡;身份卡(年/季/月/终身)每人至多一张有效的' },
  { key: 'itemName', head: '次卡项目', note: '次卡必填,如 精剪' },
  { key: 'totalTimes', head: '次数', note: '次卡必填,整数' },
  { key: 'totalAmount', head: '金额卡总值', money: true, note: '金额卡必填,元' },
  { key: 'validMonths', head: '有效期(月)', note: '次卡、金额卡用:3、6、12 或 24;不填为 12' },
]

const cardTypes: Record<string, string> = { 年卡: 'ANNUAL', 季卡: 'QUARTERLY', 月卡: 'MONTHLY', 终身卡: 'LIFETIME', 次卡: 'COUNT', 金额卡: 'VALUE' }
/**
 * Serves twice: the keys are the set of identity card types, the values their months. LIFETIME
 * maps to null for no expiry, so membership has to be tested with "in"; a test on the value would
 * leave lifetime cards out.
 */
const identityMonths: Record<string, number | null> = { ANNUAL: 12, QUARTERLY: 3, MONTHLY: 1, LIFETIME: null }
const quotaMonths = [3, 6, 12, 24]

/**
 * setUTCMonth carries past December into the next year by itself: three months from November is
 * month index 13, which becomes February of the following year.
 */
function monthsLater(months: number): string {
  const at = new Date()
  at.setUTCMonth(at.getUTCMonth() + months)
  return at.toISOString()
}

/**
 * Reads the cards themselves, not the member's hasActiveIdentityCard flag, so a voided or expired
 * card does not block a new one. A card without an expiry date counts as valid for as long as it
 * is not voided.
 */
function hasValidIdentityCard(member: MemberRecord): boolean {
  const now = Date.now()
  return member.cards.some((c) => c.cardType in identityMonths && !c.voided && (!c.expiresAt || Date.parse(c.expiresAt) > now))
}

/**
 * The id is missing because it is drawn only when the row is written; a preview uses up no card
 * ids.
 */
type NewCard = Omit<MemberRecord['cards'][number], 'id'>

/** The card a row opens, with its claim: the card's type and what it holds, whenever it is opened. */
function cardOf(row: SourceRow): { card: NewCard; claim: string; label: string } | null {
  const label = row.values.cardType ?? ''
  if (label === '') return null
  const cardType = cardTypes[label] ?? fail('「开卡类型」只能是 年卡/季卡/月卡/终身卡/次卡/金额卡')
  // The claim leaves out the expiry date, which depends on the moment of opening and would make no
  // two runs agree. Ten 精剪 over 12 months gives ["COUNT","精剪",10,12]; a year card gives
  // ["ANNUAL","",null,12]. JSON keeps the parts from running into one another.
  const opened = (card: NewCard, months: number | null) => ({ card, claim: JSON.stringify([cardType, card.itemName ?? '', card.total ?? null, months]), label })
  if (cardType in identityMonths) {
    // For an identity card the months follow from its type, and the cells for item, times, amount
    // and validity are not read.
    const months = identityMonths[cardType]
    return opened({ cardType, total: null, remaining: 0, unit: '', expiresAt: months === null ? null : monthsLater(months) }, months)
  }
  // A blank cell becomes 12, which is in the permitted list. Any other whole number, such as 5,
  // gets through the number check and is refused on the next line.
  const months = optionalNumber(row.values.validMonths ?? '', '有效期(月)', { whole: true }) ?? 12
  if (!quotaMonths.includes(months)) fail('「有效期(月)」只能是 3/6/12/24')
  if (cardType === 'COUNT') {
    const itemName = longest(row.values.itemName ?? '', '次卡项目', 50) || fail('次卡要填「次卡项目」')
    // A new count card starts with all its times left, so total and remaining are the same number.
    // A blank cell fails with its own message before numberCell sees it.
    const times = numberCell(row.values.totalTimes || fail('次卡要填「次数」'), '次数', { whole: true, min: 1 })
    return opened({ cardType, itemName, total: times, remaining: times, unit: '次', expiresAt: monthsLater(months) }, months)
  }
  // The amount is rounded before it is compared, so one too small to survive rounding is refused
  // along with zero and negative ones.
  const amount = roundMoney(numberCell(row.values.totalAmount || fail('金额卡要填「金额卡总值」'), '金额卡总值'))
  if (amount < 0.01) fail('「金额卡总值」必须大于零')
  return opened({ cardType, total: amount, remaining: amount, remainingBalance: amount, unit: '元', expiresAt: monthsLater(months) }, months)
}

/**
 * A card opened by an import, claimed for its member: a row that would open the same card (the same
 * type, item, amount and months) for the same member again, from another tab, another batch or the same
 * file uploaded twice, opens nothing while that card stands. The claim is taken in the step that opens
 * the card.
 */
interface CardClaim {
  id: string
  storeId: string
  memberId: string
  /**
   * Points into the member's own list of cards. Whether the card still stands is read there each
   * time, so voiding it needs no change to the claim.
   */
  cardId: string
  claim: string
}

declare module '../../core/db.ts' {
  interface Tables {
    importCardClaims: CardClaim
  }
}

/**
 * One key may lead to several claims: when a claimed card has been voided or has expired, a later
 * import may open the same card again and add a second claim. Readers must look at all of them.
 */
const claimIndex: IndexSpec<CardClaim> = { part: (c) => c.storeId, keys: (c) => [`${c.memberId}\u0000${c.claim}`] }

/** The member's card that an import opened under the claim and that still stands: not voided, not run out of time. */
function claimedCard(claims: Lookup<CardClaim>, member: MemberRecord, claim: string): MemberRecord['cards'][number] | undefined {
  // A claim whose card is no longer among the member's cards is passed over like a voided one. The
  // first card that still stands settles the question.
  for (const taken of claims.all(`${member.id}\u0000${claim}`)) {
    const card = member.cards.find((c) => c.id === taken.cardId)
    if (card && !card.voided && cardView(card).status !== 'expired') return card
  }
  return undefined
}

const memberHeads = Object.fromEntries(memberColumns.map((c) => [c.key, c.head]))

/**
 * Members without a phone are left out, since a row can name a member only by phone.
 */
const memberIndex: IndexSpec<MemberRecord> = { part: (m) => m.storeId, keys: (m) => (m.phone ? [m.phone] : []) }

/**
 * A row carries two things at once, the member's details and possibly a card, and they are decided
 * separately: a card that was already opened does not stop the details from being written.
 */
const members: ImportKind = {
  columns: memberColumns,
  run(rows, ctx) {
    const once = firstSeen()
    const found = new Lookup(ctx.db.table('members'), memberIndex, ctx.store.id)
    const claims = new Lookup(ctx.db.table('importCardClaims'), claimIndex, ctx.store.id)
    return eachRow(rows, ctx, (row) => {
      const phone = required(row, memberColumns[0])
      if (!mobileNumber.test(phone)) fail('「手机号」格式错误')
      const nickname = longest(row.values.nickname ?? '', '称呼', 30)
      const building = longest(row.values.building ?? '', '楼栋', 30)
      const familySize = optionalNumber(row.values.familySize ?? '', '家庭人数', { whole: true, min: 1, max: 20 })
      // Takes Chinese and Western commas, the 、 mark and both semicolons. Spaces around a tag and
      // empty pieces are dropped, so "a、 b,,c" gives three tags.
      const tags = (row.values.tags ?? '').split(/[、,，;；]/).map((t) => t.trim()).filter(Boolean)
      const opened = cardOf(row)
      once(phone, row)
      const existing = found.first(phone)
      // Only an existing member can have a claim. The card is then set to null, which also turns
      // the identity flag off, and this has to happen before the check below: otherwise uploading
      // a year card twice would fail for having a valid identity card instead of being skipped.
      const claimed = existing && opened ? claimedCard(claims, existing, opened.claim) !== undefined : false
      const card = opened && !claimed ? opened.card : null
      const identity = card !== null && card.cardType in identityMonths
      if (existing && identity && hasValidIdentityCard(existing)) fail('这位会员已有有效身份卡,同一会员至多一张')
      const cardWords = card ? `,开${opened!.label}` : ''
      // Only filled cells, as with suppliers. Tags are kept apart because they are added to the
      // member's own and never replace them, so they are not among the fields compared with the
      // preview.
      const profile = { ...(nickname ? { nickname } : {}), ...(building ? { building } : {}), ...(familySize !== undefined ? { familySize } : {}) }
      const written = Object.keys(profile)
      if (claimed) {
        const again = `已有导入开的这张${opened!.label},不再开;要再开一张,请到会员详情里开卡`
        // True when the row would change nothing: the filled cells equal the record and all its
        // tags are already there. Such a row is skipped; with one differing cell it goes on as an
        // update without a card.
        const same = written.every((key) => existing![key as keyof typeof profile] === profile[key as keyof typeof profile]) && tags.every((t) => existing!.tags.includes(t))
        if (same) return { status: 'SKIPPED', message: `手机号 ${phone} 的会员${again}` }
        // The rest of the row is the member's details, which are written over as any other row's.
        if (!ctx.write) return { ...ready(`将覆盖手机号 ${phone} 的会员;${again}`), seen: seenOf(existing, written) }
      } else if (!ctx.write) return { ...ready(existing ? `将覆盖手机号 ${phone} 的会员${cardWords}` : `将新建会员${cardWords}`), seen: seenOf(existing, written) }
      unchangedSincePreview(ctx, row, existing, written, phone, memberHeads)
      // A list of none or one, so that the same spread serves rows with and without a card. The id
      // is drawn here, after the last check that can stop the row.
      const cards = card ? [{ ...card, id: ctx.db.nextId('card') }] : []
      // A function, because a new member has no id until the insert returns. Both branches must
      // call it after writing the cards; a card left without its claim would be opened again by
      // the next upload.
      const claim = (memberId: string) => {
        for (const c of cards) ctx.db.table('importCardClaims').insert({ storeId: ctx.store.id, memberId, cardId: c.id, claim: opened!.claim }, 'claim')
      }
      if (existing) {
        // Cards are appended and tags merged without repeats, so nothing the member already had is
        // lost. The identity flag can only be turned on here, never off.
        ctx.db.table('members').update(existing.id, {
          ...profile,
          ...(tags.length ? { tags: [...new Set([...existing.tags, ...tags])] } : {}),
          cards: [...existing.cards, ...cards],
          hasActiveIdentityCard: existing.hasActiveIdentityCard || identity,
        })
        claim(existing.id)
        return { status: 'UPDATED', message: `已覆盖手机号 ${phone} 的会员${claimed ? `;已有导入开的这张${opened!.label},没有再开` : cardWords}` }
      }
      const made = ctx.db.table('members').insert(
        {
          storeId: ctx.store.id,
          phoneTail: phone.slice(-4),
          phone,
          nickname: nickname || null,
          building: building || null,
          familySize: familySize ?? 3,
          tags,
          inWechatGroup: false,
          followStage: null,
          totalSpent: 0,
          totalOrders: 0,
          priorityRight: false,
          hasActiveIdentityCard: identity,
          cards,
          createdAt: new Date().toISOString(),
        },
        'mem',
      )
      claim(made.id)
      return { status: 'CREATED', message: `已新建会员${cardWords}` }
    })
  },
}

// ---------------------------------------------------------------------------------------------------
// Price tiers

const tierColumns: readonly Column[] = [
  { key: 'name', head: '档位名称', required: true, note: '最多 50 字;本店已有同名档位时覆盖它的组合与售价' },
  { key: 'product1', head: '商品1', required: true, code: 'name', note: '本店商品的名称;重名时填条码' },
  { key: 'quantity1', head: '数量1', required: true, note: '整数,至少 1' },
  { key: 'product2', head: '商品2', code: 'name', note: '可不填' },
  { key: 'quantity2', head: '数量2', note: '填了商品2 就要填' },
  { key: 'product3', head: '商品3', code: 'name', note: '可不填' },
  { key: 'quantity3', head: '数量3', note: '填了商品3 就要填' },
  { key: 'price', head: '售价', required: true, money: true, note: '元,大于 0;让利按各商品售价之和减去它算;比各商品售价之和还高时会提醒' },
  { key: 'layer', head: '层级', note: '主推 / 加购;不填为 加购' },
]

/**
 * The fields compared between preview and confirmation. The savings are not listed, as they are
 * worked out from the combo and the price.
 */
const tierFields = ['combo', 'price', 'layer'] as const
const tierHeads: Record<string, string> = { combo: '组合商品', price: '售价', layer: '层级' }

const tierIndex: IndexSpec<TierRecord> = { part: (t) => t.storeId, keys: (t) => [t.name] }

const tiers: ImportKind = {
  columns: tierColumns,
  run(rows, ctx) {
    const once = firstSeen()
    const goods = storeProducts(ctx.db, ctx.store)
    const found = new Lookup(ctx.db.table('tiers'), tierIndex, ctx.store.id)
    return eachRow(rows, ctx, (row) => {
      const name = longest(required(row, tierColumns[0]), '档位名称', 50)
      const combo: { productId: string; quantity: number }[] = []
      let shelf = 0
      // The first product is obligatory. The second and third are passed over only when both their
      // cells are blank, so a quantity without a product fails, while filling 1 and 3 and leaving
      // 2 empty is accepted.
      for (const n of [1, 2, 3]) {
        const productText = row.values[`product${n}`] ?? ''
        const quantityText = row.values[`quantity${n}`] ?? ''
        if (productText === '' && quantityText === '' && n > 1) continue
        if (productText === '') fail(`「商品${n}」不能为空`)
        // A text of 4 to 32 digits is tried as a barcode first and falls back to the name, so a
        // product whose name is a plain number can still be found.
        const product = (/^\d{4,32}$/.test(productText) ? goods.first(`b:${productText}`) : undefined) ?? namedProduct(goods, productText, '', `商品${n}`)
        // Compared by product id, which also catches one product given by name in one place and by
        // barcode in another.
        if (combo.some((c) => c.productId === product.id)) fail('同一件商品在组合里出现了两次')
        const quantity = numberCell(quantityText || fail(`「数量${n}」不能为空`), `数量${n}`, { whole: true, min: 1 })
        combo.push({ productId: product.id, quantity })
        shelf += product.sellPrice * quantity
      }
      const price = roundMoney(numberCell(required(row, tierColumns[7]), '售价'))
      if (price <= 0) fail('档位售价必须大于 0')
      const layerText = row.values.layer ?? ''
      const layer = layerText === '' || layerText === '加购' ? 'EXTRA' : layerText === '主推' ? 'MAIN' : fail('「层级」填 主推 或 加购')
      once(name, row)
      const figures = tierFigures(ctx.db, combo, price)
      const existing = found.first(name)
      // A tier dearer than its goods bought one by one is taken, but not without a word: it is most
      // likely a price typed for another tier or in fen.
      const dearer = price > roundMoney(shelf) ? `;注意:售价 ¥${price.toFixed(2)} 比组合里商品单买的合计 ¥${roundMoney(shelf).toFixed(2)} 还高,请核对` : ''
      const savingsWords = `让利 ¥${figures.savings.toFixed(2)}${dearer}`
      if (!ctx.write) return { ...ready(`${existing ? `将覆盖「${name}」` : '将新建'},${savingsWords}`), seen: seenOf(existing, tierFields) }
      unchangedSincePreview(ctx, row, existing, tierFields, name, tierHeads)
      if (existing) {
        // A history entry is added only when the price moves. A row that changes just the combo or
        // the layer leaves the price history as it was.
        const changes: TierPriceChange[] = existing.price === price
          ? []
          : [{ before: existing.price, after: price, reason: '批量导入', operatorName: personName(ctx.user), changedAt: new Date().toISOString() }]
        ctx.db.table('tiers').update(existing.id, { combo, price, layer, ...figures, priceChanges: [...(existing.priceChanges ?? []), ...changes] })
        return { status: 'UPDATED', message: `已覆盖「${name}」,${savingsWords}` }
      }
      const tier: Omit<TierRecord, 'id'> = { storeId: ctx.store.id, name, price, ...figures, cardKind: 'NONE', combo, layer, isShowcase: false, isActive: true, sortOrder: nextSortOrder(ctx.db, ctx.store), resolved: false }
      ctx.db.table('tiers').insert(tier, `${ctx.store.id}_tier`)
      return { status: 'CREATED', message: `已新建,${savingsWords}` }
    })
  },
}

// ---------------------------------------------------------------------------------------------------
// Purchase documents: rows with the same document number make one document, imported whole or not at all.

const purchaseColumns: readonly Column[] = [
  { key: 'docNo', head: '单据号', required: true, code: true, note: '同一单据号的行合成一张进货单,最多 50 行;已导入过的单据号跳过' },
  { key: 'supplier', head: '供应商', required: true, note: '本店已有的供应商名称(可先导入供应商)' },
  { key: 'docDate', head: '单据日期', required: true, note: '如 2026-11-03' },
  { key: 'settlement', head: '付款方式', note: '现结 / 赊账;不填为 赊账;赊账的欠款记入供应商应付' },
  { key: 'paidAmount', head: '实付金额', money: true, note: '整单实付,写在单据的任一行;现结不填为整单金额,赊账不填为 0' },
  { key: 'product', head: '商品名称', required: true, note: '本店商品的名称;重名时填条码' },
  { key: 'barcode', head: '条码', code: 'digits', note: '填了就按条码找商品' },
  { key: 'quantity', head: '数量', required: true, note: '整数,1 到 10000;入库加到库存,每行一个批次' },
  { key: 'unitCost', head: '进价', required: true, money: true, note: '元,不能为负' },
  { key: 'producedAt', head: '生产日期', note: '如 2026-10-01;用于临期提醒' },
]

/**
 * One row that was read without error. Supplier, date, settlement and paid amount belong to the
 * whole document but are repeated per row, so they are kept on each line until the group is
 * checked for agreement. A blank paid amount stays undefined, distinct from a typed 0.
 */
interface DocLine {
  row: SourceRow
  supplier: string
  docDate: string
  settlement: 'CASH' | 'CREDIT'
  paidAmount?: number
  line: LineInput
}

// A document number counts as imported while its document stands.
const importedDocIndex: IndexSpec<PurchaseRecord> = { part: (p) => (p.status === 'ACTIVE' && p.importRef ? p.storeId : null), keys: (p) => [p.importRef ?? ''] }

/**
 * Works by document and not by row, hence its own loop instead of eachRow: rows are grouped by
 * number, all rows of a group are read, the document is judged as a whole, and then its rows all
 * get an outcome. Nothing is booked until the entire group has passed.
 */
const purchases: ImportKind = {
  columns: purchaseColumns,
  async run(rows, ctx) {
    const pace = new Pace()
    const goods = storeProducts(ctx.db, ctx.store)
    const sources = storeSuppliers(ctx)
    const imported = new Lookup(ctx.db.table('purchases'), importedDocIndex, ctx.store.id)
    // Keyed by row number because outcomes arrive document by document, while the returned list
    // has to follow the order of the sheet.
    const results = new Map<number, RowOutcome>()
    const settle = (row: SourceRow, outcome: RowOutcome) => {
      results.set(row.rowNo, outcome)
      ctx.onOutcome?.(outcome)
    }
    // Rows of one document need not stand together in the sheet. The map keeps documents in the
    // order in which their numbers first appear.
    const groups = new Map<string, SourceRow[]>()
    for (const row of rows) {
      const docNo = row.values.docNo ?? ''
      const group = groups.get(docNo)
      // A row that could not be read but has a document number still joins its group. Its problem
      // comes up at checkRead and holds back the whole document, which would otherwise be booked
      // with a line short.
      if (row.problem && docNo === '') settle(row, { status: 'FAILED', message: row.problem })
      else if (docNo === '') settle(row, { status: 'FAILED', message: '「单据号」不能为空' })
      else if (group) group.push(row)
      else groups.set(docNo, [row])
    }
    for (const [docNo, group] of groups) {
      await pace.turn()
      const set = (row: SourceRow, status: ImportRowStatus, message: string) => settle(row, { status, message, groupKey: docNo })
      const skip = () => {
        for (const row of group) set(row, 'SKIPPED', `单据号 ${docNo} 已导入过`)
      }
      // Looked up before the rows are read, so a document already imported is reported as skipped
      // even if its rows now contain errors.
      if (imported.first(docNo)) {
        skip()
        continue
      }
      const lines: DocLine[] = []
      // Problems are collected per row instead of stopping at the first, so one run shows all the
      // bad rows of a document.
      const problems = new Map<number, string>()
      for (const row of group) {
        await pace.turn()
        try {
          checkRead(row)
          const supplier = required(row, purchaseColumns[1])
          const settlementText = row.values.settlement ?? ''
          // Blank means credit, and 赊着 is accepted as another spelling of it. The positions used
          // with purchaseColumns in this block depend on the order of that list.
          const settlement = settlementText === '' || settlementText === '赊账' || settlementText === '赊着' ? 'CREDIT' : settlementText === '现结' ? 'CASH' : fail('「付款方式」只能是 现结 或 赊账')
          const product = namedProduct(goods, required(row, purchaseColumns[5]), row.values.barcode ?? '', '商品名称')
          if (product.isService) fail(`「${product.name}」是服务项目,不进库存`)
          const producedText = row.values.producedAt ?? ''
          lines.push({
            row,
            supplier,
            docDate: dayCell(required(row, purchaseColumns[2]), '单据日期'),
            settlement,
            paidAmount: optionalNumber(row.values.paidAmount ?? '', '实付金额', { min: 0, max: 99999999.99 }),
            line: {
              product,
              quantity: numberCell(required(row, purchaseColumns[7]), '数量', { whole: true, min: 1, max: 10000 }),
              unitCost: numberCell(required(row, purchaseColumns[8]), '进价', { min: 0, max: 99999999.99 }),
              producedAt: producedText ? `${dayCell(producedText, '生产日期')}T00:00:00.000Z` : null,
            },
          })
        } catch (error) {
          problems.set(row.rowNo, outcomeOf(error).message)
        }
      }
      let docProblem = ''
      // The first line speaks for the document; the check on agreement below makes sure the others
      // say the same.
      const head = lines[0]
      if (problems.size === 0 && head) {
        const supplier = sources.first(head.supplier)
        const paids = lines.map((l) => l.paidAmount).filter((p): p is number => p !== undefined)
        const total = purchaseTotal(lines.map((l) => l.line))
        // With a total of 500 and no paid amount, a cash document counts 500 as paid and a credit
        // one 0. A typed 200 on any row counts as 200. Conflicting amounts are caught further
        // down, before this figure is used for booking.
        const paid = roundMoney(paids[0] ?? (head.settlement === 'CASH' ? total : 0))
        // The first condition that holds gives the message, so the order matters: the lines must
        // agree before the first one's supplier is looked up in earnest, and the later branches
        // may rely on a supplier that exists and is active.
        if (group.length > 50) docProblem = '一张单不能超过 50 行'
        else if (lines.some((l) => l.supplier !== head.supplier || l.docDate !== head.docDate || l.settlement !== head.settlement)) docProblem = '同一单据号的供应商、日期和付款方式要一致'
        else if (new Set(paids).size > 1) docProblem = '同一单据号的实付金额写了不同的数'
        else if (!supplier) docProblem = `本店没有供应商「${head.supplier}」,请先导入供应商`
        else if (!supplier.active) docProblem = `「${supplier.name}」已停用,不能再开新单`
        else if (head.settlement === 'CASH' && paid !== total) docProblem = `现结要付满整单 ¥${total.toFixed(2)}`
        else if (paid > total) docProblem = `实付 ¥${paid.toFixed(2)} 比整单 ¥${total.toFixed(2)} 还多`
        else if (!ctx.write) {
          // Each row of the document shows the figures of the whole: a total of 500 with 200 paid
          // reads as 300 owed.
          for (const row of group) set(row, 'READY', `整单 ¥${total.toFixed(2)},欠 ¥${roundMoney(total - paid).toFixed(2)}`)
          continue
        } else if (imported.first(docNo)) {
          // Another batch of the same number may have booked it while this one read the document's rows:
          // the number is looked at again in the step that books it.
          skip()
          continue
        } else {
          // No await stands between the second look at the number and this call, so no other batch
          // in the process can book the same number in between. Keep it that way when adding steps
          // here.
          receivePurchase(
            ctx.db,
            ctx.store,
            {
              supplierId: supplier.id,
              docDate: `${head.docDate}T00:00:00.000Z`,
              settlement: head.settlement,
              paidAmount: paid,
              receiptPhoto: null,
              operatorName: personName(ctx.user),
              createdAt: new Date().toISOString(),
              importRef: docNo,
            },
            lines.map((l) => l.line),
          )
          for (const row of group) set(row, 'CREATED', `已入库,整单 ¥${total.toFixed(2)}`)
          continue
        }
      }
      // Sound rows of a failed document name the first bad one: if row 7 of rows 6 to 8 is wrong,
      // 6 and 8 point to row 7 while 7 shows its own problem. When the document as a whole was
      // refused, all rows carry that reason.
      const firstBad = [...problems.keys()][0]
      for (const row of group) {
        set(row, 'FAILED', problems.get(row.rowNo) ?? (docProblem || `同单第 ${firstBad} 行有误,整单未导入`))
      }
    }
    return rows.map((row) => results.get(row.rowNo) ?? { status: 'FAILED', message: '未处理' })
  },
}

/**
 * Typed as a full record over ImportType, so a new import type does not compile until it has its
 * entry here.
 */
export const importKinds: Record<ImportType, ImportKind> = {
  PRODUCT: products,
  PURCHASE: purchases,
  CLERK: clerks,
  SUPPLIER: suppliers,
  MEMBER: members,
  TIER: tiers,
}
