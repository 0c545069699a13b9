/*
 * Drives the import routes over HTTP against a test server and checks both the answers and the
 * tables behind them. The usual path is a preview, which answers a batchId, then a confirmation
 * under that id, then a look at server.db, another route or the result file. The first server is
 * shared and its database is reset before each test, so a test may count on the seeded stores but
 * not on rows of another test. Some later groups start servers of their own, because bounds and
 * waiting times are settings given at the start. The large-file tests run reads beside the import
 * and judge it by how long those wait.
 */
import { connect } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { importFileBytesMax } from '../../../src/shared/records/imports.ts'
import type { Db } from '../../core/db.ts'
import { passwordMatches } from '../../core/passwords.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { goodsRoutes } from '../product/products.ts'
import { importRoutes } from './imports.ts'
import { importKinds } from './import-kinds.ts'
import { readImportFile } from './import-read.ts'
import { cellXml, oneSheetBook, rowXml, savedBySpreadsheetProgram, streamedWorkbook, zipOf } from './import-sheet-fixture.ts'
import { writeXlsx } from './import-xlsx-write.ts'
import { readXlsx } from './import-xlsx.ts'
import { inventoryRoutes } from '../inventory/inventory.ts'
import { memberRoutes } from '../member/members.ts'
import { purchaseRoutes } from '../purchase/purchases.ts'
import { supplierRoutes } from '../purchase/suppliers.ts'

// Two grain shops with their owners and a clerk of the first.
function seedFixture(db: Db): void {
  // The owner's id follows from the store's, st_g giving st_g_boss, and the tests issue their
  // sessions by that pattern. The second store serves as the outsider: its owner must not see,
  // replace or slow down what the first one imports. Sessions are issued directly, so the tests
  // never log in with the password hash 'x'.
  for (const id of ['st_g', 'st_h']) {
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
    db.table('users').insert({ id: `${id}_boss`, username: `${id}_boss`, passwordHash: 'x', nickname: '老板', role: 'BOSS', storeId: id, phone: '' })
  }
  // The clerk's phone matters to the CLERK import test: a new account given 13900000001 must fail
  // there because this clerk already holds the number, while a row naming g_clerk itself is
  // skipped.
  db.table('users').insert({ id: 'g_clerk', username: 'g_clerk', passwordHash: 'x', nickname: '', role: 'CLERK', storeId: 'st_g', phone: '13900000001' })
}

// The heap as the collector leaves it, for telling what a preview keeps.
setFlagsFromString('--expose-gc')
/**
 * V8 puts gc on the global of contexts created after the flag is set. The context already running
 * does not gain it, so the function is fetched from a fresh one; setting the flag after this line
 * would leave it undefined.
 */
const gc = runInNewContext('gc') as () => void

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''

beforeAll(async () => {
  // The routes beside the import ones are needed because many tests prove a confirmation by
  // reading products, suppliers, purchases or stock back through the ordinary requests, as the
  // shop would see them.
  server = await startTestServer([...goodsRoutes, ...memberRoutes, ...supplierRoutes, ...purchaseRoutes, ...inventoryRoutes, ...importRoutes], {
    seeders: [seedFixture, seedStoreRecords],
  })
})
beforeEach(() => {
  // The token is issued anew after the reset and put in the shared variable, from which the
  // helpers below take it. A token a test wants for someone else has to be issued inside that
  // test.
  server.db.reset()
  boss = server.sessions.issue('st_g_boss', 'st_g').token
})
afterAll(() => server.close())

/**
 * The default token is worked out at each call, so it is the one issued for the running test, not
 * the empty string the variable starts with. The HTTP status is dropped here; tests that need it,
 * for a 410 or a 413, use server.call directly.
 */
const call = async (method: string, path: string, json?: unknown, token = boss) => (await server.call(method, `/api${path}`, { token, json })).json

/**
 * A string is sent as UTF-8 without a mark, while a Buffer goes out byte for byte, which is how
 * GBK, UTF-16 and broken files reach the reader. The whole envelope comes back: a test reads data
 * of an accepted file and message of a refused one.
 */
async function preview(type: string, fileName: string, content: string | Buffer, token = boss) {
  const form = new FormData()
  form.append('type', type)
  form.append('file', new Blob([new Uint8Array(typeof content === 'string' ? Buffer.from(content, 'utf8') : content)]), fileName)
  return (await server.call('POST', '/api/store/imports/preview', { token, form })).json
}

/**
 * Uses fetch rather than the JSON helper because templates and result files come as raw bytes, and
 * their headers are checked too. It sends the shared owner's token, so it cannot stand for another
 * user.
 */
async function download(path: string) {
  const res = await fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${boss}` } })
  return { status: res.status, type: res.headers.get('content-type'), disposition: res.headers.get('content-disposition'), bytes: Buffer.from(await res.arrayBuffer()) }
}

/**
 * The row number counts as a spreadsheet does: the head is row 1 and blank lines take a number, so
 * the first data row is 2. Rows that had no message show undefined in the third place.
 */
const rowsOf = (batch: { rows: { rowNo: number; status: string; message?: string }[] }) => batch.rows.map((r) => [r.rowNo, r.status, r.message])

/**
 * The order of these nine heads is relied on far below. 条码 is column F, 进价 G, 售价 H and 库存 I, which
 * is where cell names such as H2 in the messages and getCell(6) or getCell(8) in the workbooks
 * come from. Moving a head breaks those tests.
 */
const productHeads = '分类,品牌,商品名称,规格,单位,条码,进价,售价,库存'

describe('templates', () => {
  it('gives the Excel template its Chinese heads, and the CSV template its heads in UTF-8 with its mark', async () => {
    const xlsx = await download('/store/imports/template/CLERK?format=xlsx')
    expect(xlsx.status).toBe(200)
    // A header cannot carry the Chinese file name as it is, so the name travels percent-encoded
    // and is compared in that form.
    expect(xlsx.disposition).toContain(encodeURIComponent('店员导入模板.xlsx'))
    expect((await readXlsx(xlsx.bytes))[0]).toEqual(['账号', '称呼', '手机号'])
    const csv = await download('/store/imports/template/PRODUCT?format=csv')
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of a CSV; without it Chinese heads may open garbled. The mark survives toString as
    // a first character, so the next check looks for the heads inside the text instead of
    // comparing the start.
    expect(csv.bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    expect(csv.bytes.toString('utf8')).toContain('分类,品牌,商品名称,规格')
    expect((await download('/store/imports/template/NOPE?format=csv')).status).toBe(404)
  })
})

describe('preview and confirmation', () => {
  // One row for each outcome. The blank fifth line is left out of the totals yet keeps its number,
  // so the file has four rows and the last of them is row 6. That row repeats barcode 69001 of row
  // 3, and 红豆 costs 9 but sells at 7.
  const productCsv = [
    '分类,品牌,商品名称,规格,单位,条码,进价,售价,库存',
    '大米,五常,五常稻花香大米,10kg,袋,,60,82,100', // the seeded product: overwritten
    '杂粮,北大荒,黑米,1kg,袋,69001,8,12,20',
    '杂粮,北大荒,红豆,1kg,袋,,9,7,', // sells below cost
    '',
    '杂粮,北大荒,黑米,1kg,袋,69001,8,12,20', // the same barcode again
  ].join('\n')

  it('previews without writing, then writes the rows that can be written and keeps the others as failed', async () => {
    const before = (await call('GET', '/products')).data.length
    const shown = (await preview('PRODUCT', '商品.csv', productCsv)).data
    // The counts add up to the total: 2 ready, 2 failed and 0 skipped make 4. In a preview
    // successRows means rows that could be written; after the confirmation the same field counts
    // rows that were.
    expect(shown).toMatchObject({ type: 'PRODUCT', fileName: '商品.csv', totalRows: 4, successRows: 2, failedRows: 2, skippedRows: 0, truncated: false })
    // A preview gives the batch under batchId, while the list of batches gives the same value as
    // id. The check keeps the two shapes from being mixed up.
    expect(shown.id).toBeUndefined()
    expect(rowsOf(shown)).toEqual([
      [2, 'READY', '将覆盖「五常稻花香大米」,库存 9999 → 100'],
      [3, 'READY', '将新建'],
      [4, 'FAILED', '售价不能低于进价'],
      [6, 'FAILED', '与第 3 行重复'],
    ])
    // The number of products is the same as before the upload, although row 3 has already been
    // announced as a new product.
    expect((await call('GET', '/products')).data.length).toBe(before)

    const listed = (await call('GET', '/store/imports?page=1&pageSize=20')).data
    expect(listed.list[0]).toMatchObject({ id: shown.batchId, status: 'PREVIEWED' })

    const done = (await call('POST', `/store/imports/${shown.batchId}/confirm`, {})).data
    expect(done).toMatchObject({ status: 'PARTIAL', successRows: 2, failedRows: 2 })
    // The rows written change from READY to UPDATED or CREATED, and their messages from what will
    // happen to what has happened.
    expect(rowsOf(done).slice(0, 2)).toEqual([
      [2, 'UPDATED', '已覆盖「五常稻花香大米」'],
      [3, 'CREATED', '已新建'],
    ])
    const products = (await call('GET', '/products')).data
    expect(products.find((p: { name: string }) => p.name === '五常稻花香大米')).toMatchObject({ sellPrice: 82, stock: 100 })
    expect(products.find((p: { barcode?: string }) => p.barcode === '69001')).toMatchObject({ name: '黑米', stock: 20 })
    // Overwriting the stock also leaves an entry in the stock ledger, with the count after it and
    // the note 批量导入. The change from 9999 to 100 can therefore be traced to an import instead of
    // appearing from nowhere.
    const ledger = (await call('GET', '/inventory/adjustments?productId=st_g_rice10')).data
    expect(ledger.list[0]).toMatchObject({ afterStock: 100, note: '批量导入' })

    // This second confirmation carries no Idempotency-Key, so it counts as a new request and is
    // refused. A repeat under the same key gets the first answer instead, as a later test shows.
    expect((await call('POST', `/store/imports/${shown.batchId}/confirm`, {})).message).toBe('这批已经确认过了,不能再确认')

    const result = await download(`/store/imports/${shown.batchId}/result`)
    // The file name ends in the last six characters of the batch id, so result files of several
    // batches can be told apart in a download folder.
    expect(result.disposition).toContain(encodeURIComponent(`导入结果-${shown.batchId.slice(-6)}.xlsx`))
    const failed = await readXlsx(result.bytes)
    expect(failed[0].slice(0, 3)).toEqual(['分类', '品牌', '商品名称'])
    // The reason is looked up from the end of the row because the result file adds columns after
    // those of the type. The rows that follow are the failed ones, 红豆 and the repeated 黑米; the two
    // written rows are not among them.
    expect(failed[0].at(-1)).toBe('失败原因')
    expect(failed.slice(1).map((r) => [r[2], r.at(-1)])).toEqual([
      ['红豆', '售价不能低于进价'],
      ['黑米', '与第 3 行重复'],
    ])
  })

  it('reads GBK text and Excel workbooks, and refuses a sheet without a required column', async () => {
    // "供应商名称" and "新供应商" in GBK.
    const gbk = Buffer.from([0xb9, 0xa9, 0xd3, 0xa6, 0xc9, 0xcc, 0xc3, 0xfb, 0xb3, 0xc6, 0x0a, 0xd0, 0xc2, 0xb9, 0xa9, 0xd3, 0xa6, 0xc9, 0xcc, 0x0a])
    // The byte 0xb9 cannot begin a UTF-8 character, so reading the file as UTF-8 is ruled out from
    // the start. The row becomes ready only if the head decodes to exactly 供应商名称, which proves the
    // GBK reading.
    const fromGbk = (await preview('SUPPLIER', 'gbk.csv', gbk)).data
    expect(rowsOf(fromGbk)).toEqual([[2, 'READY', '将新建']])
    await call('POST', `/store/imports/${fromGbk.batchId}/confirm`, {})
    expect((await call('GET', '/suppliers')).data.map((s: { name: string }) => s.name)).toContain('新供应商')

    // The head carries a trailing star, as a mark of a required column, and must still match its
    // column. The 否 under 启用 has to arrive as active: false.
    const book = await writeXlsx([{ name: 'S', rows: [['供应商名称 *', '启用'], ['顺丰源商贸', '否']] }])
    const fromXlsx = (await preview('SUPPLIER', 'a.xlsx', book)).data
    await call('POST', `/store/imports/${fromXlsx.batchId}/confirm`, {})
    expect((await call('GET', '/suppliers')).data.find((s: { name: string }) => s.name === '顺丰源商贸')).toMatchObject({ active: false })

    // Three refusals at three depths: a readable file without its required column, a file name of
    // a kind that is not taken, and bytes that open with the zip signature but have no archive
    // behind it.
    expect((await preview('SUPPLIER', 'a.csv', '电话\n123\n')).message).toBe('表头缺少「供应商名称」列,请用模板填写')
    expect((await preview('SUPPLIER', 'a.txt', '供应商名称\n甲\n')).message).toBe('只支持 .xlsx 或 .csv 文件')
    expect((await preview('SUPPLIER', 'a.xlsx', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0]))).message).toBe('不是有效的 .xlsx 文件')
  })

  it('writes no row over a record that changed after the preview, and says which rows and what changed', async () => {
    const csv = [
      '分类,品牌,商品名称,规格,单位,条码,进价,售价,库存',
      '大米,五常,五常稻花香大米,10kg,袋,,60,82,', // repriced by hand after the preview
      '杂粮,北大荒,黑米,1kg,袋,69001,8,12,20', // made by someone else after the preview
      '杂粮,北大荒,红豆,1kg,袋,,9,12,', // as the preview found it
    ].join('\n')
    const shown = (await preview('PRODUCT', '商品.csv', csv)).data
    expect(shown.rows.map((r: { status: string }) => r.status)).toEqual(['READY', 'READY', 'READY'])
    expect((await call('PUT', '/products/st_g_rice10', { sellPrice: 85 })).code).toBe(0)
    // The seeded product is copied to fill the fields a product needs, then given its own id and
    // the barcode of row 3. That row was previewed as a new product, so the confirmation now meets
    // a record the owner was never shown.
    const made = server.db.table('products').insert({ ...server.db.table('products').get('st_g_rice10')!, id: 'st_g_black', name: '黑米(店员建)', barcode: '69001' })

    const done = (await call('POST', `/store/imports/${shown.batchId}/confirm`, {})).data
    // Each row is judged alone. Row 2 would set 82 over a price changed to 85 since, row 3 would
    // write over a product that was not there, and both are held back, while row 4 finds things as
    // previewed and is still written.
    expect(rowsOf(done)).toEqual([
      [2, 'FAILED', '预览之后「五常稻花香大米」的售价在别处改过了,这一行没有写进去;要按表格导入,请重新上传预览'],
      [3, 'FAILED', '预览之后本店才有了「黑米」,这一行没有写进去;要按表格导入,请重新上传预览'],
      [4, 'CREATED', '已新建'],
    ])
    expect(done).toMatchObject({ status: 'PARTIAL', successRows: 1, failedRows: 2 })
    expect(server.db.table('products').get('st_g_rice10')).toMatchObject({ sellPrice: 85 })
    expect(server.db.table('products').get(made.id)).toMatchObject({ name: '黑米(店员建)', sellPrice: made.sellPrice })
    // Both refused rows go into the result file, ready to go in again after a fresh preview.
    const failed = await readXlsx((await download(`/store/imports/${shown.batchId}/result`)).bytes)
    expect(failed.slice(1).map((r) => r[2])).toEqual(['五常稻花香大米', '黑米'])
  })

  it('lists at most 500 rows of a large file and says so', async () => {
    const lines = ['供应商名称', ...Array.from({ length: 520 }, (_, i) => `供应商${i}`)]
    // The file has 521 lines, the head included. totalRows tells of all 520, so truncated means
    // that the listing is cut at 500, not that rows of the file were dropped.
    const shown = (await preview('SUPPLIER', 'big.csv', lines.join('\n'))).data
    expect(shown).toMatchObject({ totalRows: 520, truncated: true })
    expect(shown.rows).toHaveLength(500)
  })

  it('keeps batches to the owner of their store', async () => {
    const shown = (await preview('SUPPLIER', 's.csv', '供应商名称\n甲\n')).data
    const other = server.sessions.issue('st_h_boss', 'st_h').token
    // The owner of another store gets the same answer as for a batch that does not exist, so the
    // answer does not give away that the id is real. A clerk of the right store is turned away by
    // role instead, with code 40300.
    expect((await call('GET', `/store/imports/${shown.batchId}`, undefined, other)).message).toBe('导入批次不存在')
    expect((await call('GET', '/store/imports', undefined, other)).data.total).toBe(0)
    const clerk = server.sessions.issue('g_clerk', 'st_g').token
    expect((await call('GET', '/store/imports', undefined, clerk)).code).toBe(40300)
  })
})

describe('import types', () => {
  it('books each purchase document whole or not at all, with its stock and what stays owed', async () => {
    // Rows with the same 单据号 form one document. A1 comes to 10 × 9.5 + 5 × 22 = 205 and 100 of it
    // is paid, leaving 105 owed. B1 has one good row and one naming an unknown product; C1 names a
    // supplier that has been stopped.
    const csv = [
      '单据号,供应商,单据日期,付款方式,实付金额,商品名称,数量,进价,生产日期',
      'A1,城东批发市场 · 老周档口,2026/11/3,赊账,100,金标生抽,10,9.5,2026-10-01',
      'A1,城东批发市场 · 老周档口,2026/11/3,赊账,,小米,5,22,',
      'B1,城东批发市场 · 老周档口,2026-11-04,现结,,金标生抽,2,9.5,',
      'B1,城东批发市场 · 老周档口,2026-11-04,现结,,没有的米,1,1,',
      'C1,老街杂货供应(已不合作),2026-11-04,赊账,,小米,1,22,',
    ].join('\n')
    const stock = async () => (await call('GET', '/products/st_g_soy')).data.stock
    const before = await stock()
    const shown = (await preview('PURCHASE', 'p.csv', csv)).data
    expect(shown.rows.map((r: { groupKey: string; status: string }) => [r.groupKey, r.status])).toEqual([
      ['A1', 'READY'],
      ['A1', 'READY'],
      ['B1', 'FAILED'],
      ['B1', 'FAILED'],
      ['C1', 'FAILED'],
    ])
    expect(shown.rows[0].message).toBe('整单 ¥205.00,欠 ¥105.00')
    // Row 4 has nothing wrong in itself. It fails because row 5 of the same document does, and its
    // message points there, so the owner can find the cause without comparing the rows of B1.
    expect(shown.rows[2].message).toBe('同单第 5 行有误,整单未导入')
    expect(shown.rows[3].message).toBe('「商品名称」本店没有「没有的米」这件商品,先导入商品')
    expect(shown.rows[4].message).toBe('「老街杂货供应(已不合作)」已停用,不能再开新单')

    const done = (await call('POST', `/store/imports/${shown.batchId}/confirm`, {})).data
    expect(done).toMatchObject({ status: 'PARTIAL', successRows: 2, failedRows: 3 })
    // The stock of 金标生抽 rises by the 10 of A1 alone. Had the good row of B1 been booked by itself,
    // it would have risen by 12.
    expect(await stock()).toBe(before + 10)
    const docs = (await call('GET', '/purchases?month=2026-11')).data.list
    // The list must hold exactly one document, so nothing of B1 or C1 was booked. The date typed
    // as 2026/11/3 is stored as 2026-11-03.
    expect(docs).toEqual([expect.objectContaining({ docDate: '2026-11-03', totalAmount: 205, paidAmount: 100, owed: 105 })])

    const again = (await preview('PURCHASE', 'p.csv', csv)).data
    // The document number is what marks a document as already imported. Uploading the same sheet
    // again skips A1 already at the preview, so a second booking is not even offered.
    expect(again.rows.slice(0, 2).map((r: { status: string; message: string }) => [r.status, r.message])).toEqual([
      ['SKIPPED', '单据号 A1 已导入过'],
      ['SKIPPED', '单据号 A1 已导入过'],
    ])
  })

  it('answers a purchase confirmation repeated under its key with the first answer, and books the stock once', async () => {
    const csv = ['单据号,供应商,单据日期,付款方式,实付金额,商品名称,数量,进价,生产日期', 'K1,城东批发市场 · 老周档口,2026-11-05,现结,,金标生抽,3,9.5,'].join('\n')
    const stock = async () => (await call('GET', '/products/st_g_soy')).data.stock
    const before = await stock()
    const shown = (await preview('PURCHASE', 'k.csv', csv)).data
    const confirm = async () =>
      (await server.call('POST', `/api/store/imports/${shown.batchId}/confirm`, { token: boss, json: {}, headers: { 'Idempotency-Key': 'import-k1' } })).json
    // Both calls carry the key import-k1. The second must return the very same envelope, where a
    // repeat without a key would be refused as already confirmed, and the stock may rise by 3
    // once, not by 6.
    const first = await confirm()
    const repeated = await confirm()
    expect(first).toMatchObject({ code: 0, data: { status: 'CONFIRMED', successRows: 1 } })
    expect(repeated).toEqual(first)
    expect(await stock()).toBe(before + 3)
  })

  it('books a confirmation whose answer is lost on the way, and answers its repeat under the same key as the booked one', async () => {
    const shown = (await preview('SUPPLIER', 's.csv', '供应商名称\n失联供应商\n')).data
    // The fault lets the request be handled and then drops its answer, so the client sees a
    // failure although the batch was booked. It is set for one time, so the repeat under the same
    // key gets through.
    server.faults.add({ method: 'POST', path: '/store/imports/{id}/confirm', dropAnswer: true, times: 1 })
    const confirm = () => server.call('POST', `/api/store/imports/${shown.batchId}/confirm`, { token: boss, json: {}, headers: { 'Idempotency-Key': 'import-lost' } })
    await expect(confirm()).rejects.toThrow()
    expect((await call('GET', `/store/imports/${shown.batchId}`)).data).toMatchObject({ status: 'CONFIRMED', successRows: 1 })
    // A client that lost the answer cannot know whether to try again. Under the same key the
    // repeat reports the booking that took place, and the count of suppliers below shows that no
    // second one was made.
    expect((await confirm()).json).toMatchObject({ code: 0, data: { status: 'CONFIRMED', successRows: 1 } })
    expect(server.db.table('suppliers').filter((s) => s.name === '失联供应商')).toHaveLength(1)
  })

  it('previews a purchase sheet saved by a spreadsheet program: shared and inline texts, day numbers, empty rows', async () => {
    // The rows come out numbered 2 and 5: the empty rows between them keep their numbers and do
    // not split document A1. With nothing paid on this sheet, the whole 205 is owed.
    const shown = (await preview('PURCHASE', '进货单.xlsx', await zipOf(savedBySpreadsheetProgram()))).data
    expect(shown.rows.map((r: { rowNo: number; groupKey: string; status: string; message: string }) => [r.rowNo, r.groupKey, r.status, r.message])).toEqual([
      [2, 'A1', 'READY', '整单 ¥205.00,欠 ¥205.00'],
      [5, 'A1', 'READY', '整单 ¥205.00,欠 ¥205.00'],
    ])
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    const docs = (await call('GET', '/purchases?month=2026-11')).data.list
    expect(docs).toEqual([expect.objectContaining({ docDate: '2026-11-03', totalAmount: 205 })])
  })

  it('creates clerk accounts with the one initial password, as typed, and keeps it nowhere', async () => {
    // Four accounts for four outcomes: a free name, a name this store already has, a name with a
    // space in it, and a free name whose phone is bound to the seeded clerk.
    const csv = '账号,称呼,手机号\nnew_a,小甲,\ng_clerk,,\nbad name,,\nnew_b,,13900000001\n'
    const shown = (await preview('CLERK', 'c.csv', csv)).data
    expect(rowsOf(shown)).toEqual([
      [2, 'READY', '将建账号'],
      [3, 'SKIPPED', '本店已有这个账号'],
      [4, 'FAILED', '「账号」只能用字母、数字和下划线'],
      [5, 'FAILED', '这个手机号已绑定在别的账号上'],
    ])
    const confirm = (json: unknown) => call('POST', `/store/imports/${shown.batchId}/confirm`, json)
    expect((await confirm({})).message).toBe('初始密码至少 8 位')
    // With its spaces the password has nine characters, without them seven. The refusal shows that
    // the minimum of eight is measured without the outer spaces.
    expect((await confirm({ initialPassword: ' 1234567 ' })).message).toBe('初始密码至少 8 位')
    const done = (await confirm({ initialPassword: ' secret88 ' })).data
    expect(done).toMatchObject({ status: 'PARTIAL', successRows: 1, skippedRows: 1, failedRows: 2 })
    const account = server.db.table('users').find((u) => u.username === 'new_a')
    expect(account).toMatchObject({ role: 'CLERK', storeId: 'st_g', nickname: '小甲' })
    // The password is stored with the spaces it was typed with, though its length is judged
    // without them. Trimming it before hashing would lock out a clerk who types exactly what the
    // owner set.
    expect(passwordMatches(account?.passwordHash, ' secret88 ')).toBe(true)
    // The whole table of batches is turned into text, so the password would be found in whichever
    // field of a batch it had been left.
    const kept = JSON.stringify(server.db.table('importBatches').all())
    expect(kept).not.toContain('secret88')
    expect((await download(`/store/imports/${shown.batchId}/result`)).bytes.includes(Buffer.from('secret88'))).toBe(false)
  })

  it('matches members by phone, opens their cards and refuses a second identity card', async () => {
    // The phone is read from the seeded member instead of being written out here, so the row in
    // the sheet is sure to name a member the store has.
    const auntie = server.db.table('members').find((m) => m.storeId === 'st_g' && m.phoneTail === '1234')!.phone!
    // The three rows take a known phone, a new phone and a card type that does not exist. 年卡 is an
    // identity card, 次卡 is not, which the second sheet below depends on.
    const first = (await preview('MEMBER', 'm.csv', `手机号,称呼,开卡类型,次卡项目,次数\n${auntie},张阿姨新,年卡,,\n13700000001,新客,次卡,精洗,10\n13700000002,,周卡,,\n`)).data
    expect(rowsOf(first)).toEqual([
      [2, 'READY', `将覆盖手机号 ${auntie} 的会员,开年卡`],
      [3, 'READY', '将新建会员,开次卡'],
      [4, 'FAILED', '「开卡类型」只能是 年卡/季卡/月卡/终身卡/次卡/金额卡'],
    ])
    await call('POST', `/store/imports/${first.batchId}/confirm`, {})
    const made = server.db.table('members').find((m) => m.phone === '13700000001')
    // The tail is the last four digits of the phone, 0001 here. The count card starts with
    // remaining equal to total, 10 of 10.
    expect(made).toMatchObject({ phoneTail: '0001', nickname: '新客', cards: [expect.objectContaining({ cardType: 'COUNT', itemName: '精洗', total: 10, remaining: 10 })] })
    expect(server.db.table('members').find((m) => m.storeId === 'st_g' && m.phone === auntie)).toMatchObject({ nickname: '张阿姨新', hasActiveIdentityCard: true })

    // The 年卡 opened just before is still active, so the 季卡 is refused at the preview: a member may
    // hold one active identity card, whatever its length.
    const second = (await preview('MEMBER', 'm.csv', `手机号,开卡类型\n${auntie},季卡\n`)).data
    expect(rowsOf(second)).toEqual([[2, 'FAILED', '这位会员已有有效身份卡,同一会员至多一张']])
  })

  it('builds tiers from the store products named on the row, with the savings worked out', async () => {
    // Bought singly, the two rices come to 116.40, and the tier is priced at 100, hence 让利 16.40.
    // The second tier names a product the store does not have and fails without holding up the
    // first.
    const shown = (await preview('TIER', 't.csv', '档位名称,商品1,数量1,商品2,数量2,售价,层级\n双米档,五常稻花香大米,1,东北长粒香米,1,100,主推\n坏档,不存在,1,,,10,\n')).data
    expect(rowsOf(shown)).toEqual([
      [2, 'READY', '将新建,让利 ¥16.40'],
      [3, 'FAILED', '「商品1」本店没有「不存在」这件商品,先导入商品'],
    ])
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    const tier = (await call('GET', '/tiers')).data.find((t: { name: string }) => t.name === '双米档')
    // The product names of the row are stored as product ids and 主推 as the layer MAIN. A row that
    // says nothing of a card gives cardKind NONE.
    expect(tier).toMatchObject({ price: 100, layer: 'MAIN', savings: 16.4, cardKind: 'NONE', combo: [{ productId: 'st_g_rice10', quantity: 1 }, { productId: 'st_g_rice5', quantity: 1 }] })
  })
})

describe('files as shops have them', () => {
  it('names every column it does not read, and reads the rest', async () => {
    const shown = (await preview('PRODUCT', 'p.csv', '分类,品牌,商品名称,规格,条形码,进价,售价,库存数量,,售价\n杂粮,北大荒,绿豆,1kg,69002,5,8,30,备用,9\n')).data
    // The column without a head is listed last although it stands before the repeated 售价, so the
    // order is not purely that of the sheet. Having no name, it is given by its letter.
    expect(shown.unreadColumns).toEqual(['条形码', '库存数量', '售价(重复的列)', '第 I 列(没有表头)'])
    expect(rowsOf(shown)).toEqual([[2, 'READY', '将新建']])
    // A result file goes back in with its reason column, which is nothing to warn about.
    expect((await preview('PRODUCT', 'r.csv', `${productHeads},失败原因\n杂粮,北大荒,绿豆,1kg,袋,,5,8,,售价不能低于进价\n`)).data.unreadColumns).toEqual([])
  })

  it('names the first twenty of a thousand columns it does not read, and counts them all', async () => {
    // Nine known heads and 991 others make a thousand columns. The names are cut at twenty to keep
    // the answer short, so the separate count is the one place that tells how many there were.
    const extra = Array.from({ length: 991 }, (_, i) => `备注${i}`)
    const shown = (await preview('PRODUCT', 'wide.csv', `${productHeads},${extra.join(',')}\n杂粮,北大荒,绿豆,1kg,袋,,5,8,30\n`)).data
    expect(shown.unreadColumns).toEqual(extra.slice(0, 20))
    expect(shown.unreadColumnCount).toBe(991)
    expect(rowsOf(shown)).toEqual([[2, 'READY', '将新建']])
  })

  it('refuses barcodes that a spreadsheet program wrote as numbers in scientific notation, saying how to keep them', async () => {
    // Two different barcodes have collapsed into the same text, 6.90123E+12. Compared as barcodes,
    // the second row would be called a repeat of the first, which would mislead; both rows must
    // instead be told that the digits are lost.
    const csv = `${productHeads}\n杂粮,北大荒,黑米,1kg,袋,6.90123E+12,8,12,\n杂粮,北大荒,红米,1kg,袋,6.90123E+12,8,12,\n`
    const shown = (await preview('PRODUCT', 'p.csv', csv)).data
    expect(shown.rows.map((r: { status: string }) => r.status)).toEqual(['FAILED', 'FAILED'])
    expect(shown.rows[1].message).toBe(
      "「条码」6.90123E+12 是表格软件把条码当成数字改写的,原来的数字已丢失:请把这一列设成「文本」格式后重新填写(或在条码前加英文单引号 '),再保存上传",
    )
  })

  it('keeps the zeros a number format gives a barcode, and takes the day of a day-and-time cell', async () => {
    const book = new ExcelJS.Workbook()
    const goods = book.addWorksheet('商品')
    goods.addRow(productHeads.split(','))
    // The cell holds the number 69012345, and its format of thirteen zeros shows it as
    // 0000069012345. The barcode has to be what the owner sees in the cell, so the five leading
    // zeros are kept.
    goods.addRow(['杂粮', '北大荒', '黑米', '1kg', '袋', 69012345, 8, 12, 5]).getCell(6).numFmt = '0000000000000'
    const product = (await preview('PRODUCT', 'p.xlsx', Buffer.from(await book.xlsx.writeBuffer()))).data
    await call('POST', `/store/imports/${product.batchId}/confirm`, {})
    expect(server.db.table('products').find((p) => p.name === '黑米')).toMatchObject({ barcode: '0000069012345' })

    const docs = new ExcelJS.Workbook()
    const sheet = docs.addWorksheet('进货单')
    sheet.addRow(['单据号', '供应商', '单据日期', '商品名称', '数量', '进价'])
    // Months count from 0 in Date.UTC, so 11 is December. The cell holds half past two in the
    // afternoon of the 22nd; the document must take that day and let the time go, without rounding
    // up to the next one.
    sheet.addRow(['D1', '城东批发市场 · 老周档口', new Date(Date.UTC(2026, 11, 22, 14, 30)), '金标生抽', 2, 9.5]).getCell(3).numFmt = 'yyyy-mm-dd hh:mm'
    const purchase = (await preview('PURCHASE', 'd.xlsx', Buffer.from(await docs.xlsx.writeBuffer()))).data
    expect(rowsOf(purchase)).toEqual([[2, 'READY', '整单 ¥19.00,欠 ¥19.00']])
    await call('POST', `/store/imports/${purchase.batchId}/confirm`, {})
    expect((await call('GET', '/purchases?month=2026-12')).data.list).toContainEqual(expect.objectContaining({ docDate: '2026-12-22', totalAmount: 19 }))
  })

  it("reads Excel's Unicode text (UTF-16 behind its mark, tab-separated) across slices of the file", async () => {
    // Some 900 KB: the file is decoded in slices, each ending after a whole line feed of two bytes.
    const text = ['供应商名称\t备注', ...Array.from({ length: 30_000 }, (_, i) => `上海供应商${i}\t上上`)].join('\r\n')
    // In UTF-16 with the low byte first, 上 is stored as 0x0A 0x4E. Nearly every line therefore
    // holds bytes that look like a line feed and are not. A reader that cut its slices at any 0x0A
    // would split characters, and the last supplier and its note would come out garbled.
    const shown = (await preview('SUPPLIER', 'unicode.csv', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]))).data
    expect(shown).toMatchObject({ totalRows: 30_000, successRows: 30_000, failedRows: 0 })
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect(server.db.table('suppliers').find((s) => s.name === '上海供应商29999')).toMatchObject({ note: '上上' })
  }, 60_000)

  it('imports GB18030 names as typed, and refuses a file that does not decode, naming the row', async () => {
    // 供应商名称, then 𠮷 (four bytes) and 䶮 before 供应商, and 供应商 before €.
    const supplier = [0xb9, 0xa9, 0xd3, 0xa6, 0xc9, 0xcc]
    const file = Buffer.from([...supplier, 0xc3, 0xfb, 0xb3, 0xc6, 0x0d, 0x0a, 0x95, 0x34, 0xb2, 0x35, ...supplier, 0x0d, 0x0a, 0xfe, 0x9f, ...supplier, 0x0d, 0x0a, ...supplier, 0xa2, 0xe3, 0x0d, 0x0a])
    const shown = (await preview('SUPPLIER', 'gb.csv', file)).data
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect((await call('GET', '/suppliers')).data.map((s: { name: string }) => s.name)).toEqual(expect.arrayContaining(['𠮷供应商', '䶮供应商', '供应商€']))

    // 0x81 opens a character of several bytes and 0x20 cannot continue it, so the added line does
    // not decode. The head is row 1 and the three names are rows 2 to 4, which makes it row 5 in
    // the message.
    const broken = Buffer.concat([file, Buffer.from([0x81, 0x20, 0x0d, 0x0a])])
    expect((await preview('SUPPLIER', 'gb.csv', broken)).message).toBe('第 5 行有读不出的字符:文件已损坏,或不是 UTF-8 / GBK 编码;请在表格软件里另存为「CSV UTF-8」后再导')
  })

  it.each([
    ['semicolons', ';'],
    ['tabs', '\t'],
  ])('imports a CSV separated by %s, as its head row shows', async (_name, separator) => {
    // Replacing every comma also changes the one inside the quoted name, so the second replacement
    // puts that one back. For semicolons, \"黑米,特级\" becomes \"黑米;特级\" and then \"黑米,特级\" again.
    // The name thus holds a comma that must not be taken for a separator.
    const csv = [productHeads, '杂粮,北大荒,"黑米,特级",1kg,袋,69031,8,12,20', '杂粮,北大荒,红豆,1kg,袋,,9,7,'].map((line) => line.replaceAll(',', separator).replace(`"黑米${separator}特级"`, '"黑米,特级"')).join('\r\n')
    const shown = (await preview('PRODUCT', 'p.csv', csv)).data
    expect(rowsOf(shown)).toEqual([
      [2, 'READY', '将新建'],
      [3, 'FAILED', '售价不能低于进价'],
    ])
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect(server.db.table('products').find((p) => p.barcode === '69031')).toMatchObject({ name: '黑米,特级', sellPrice: 12, stock: 20 })
  })

  /** A workbook of the given tabs in this order, opening on the tab `active`. */
  async function workbookOf(tabs: { name: string; rows: (string | number)[][]; hidden?: boolean }[], active = 0): Promise<Buffer> {
    const book = new ExcelJS.Workbook()
    for (const tab of tabs) book.addWorksheet(tab.name, { state: tab.hidden ? 'hidden' : 'visible' }).addRows(tab.rows)
    // The active tab is given by its position in the order of the list, counted from 0, hidden
    // tabs included. It is set explicitly because the choice between two filled tabs depends on
    // it.
    book.views = [{ x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: active, visibility: 'visible' }]
    return Buffer.from(await book.xlsx.writeBuffer())
  }
  const goodsTab = { name: '商品', rows: [productHeads.split(','), ['杂粮', '北大荒', '绿豆', '1kg', '袋', '', 5, 8, 30]] }
  // The instructions name 分类 and 品牌 in their cells but not in their first row. Finding those words
  // somewhere on a tab is therefore not enough to take it for the goods.
  const guideTab = { name: '填写说明', rows: [['列名', '必填', '说明'], ['分类', '是', '如 大米'], ['品牌', '是', '']] }

  // The cases fix the order of the choice. A tab with the right heads wins over the one the file
  // opens on, as the second case shows with the instructions active in front. Where two tabs have
  // the heads, the active one is read, 新品 at position 1.
  it.each([
    ['behind a hidden tab of drop-down lists', [{ name: '下拉选项', rows: [['大米'], ['杂粮']], hidden: true }, goodsTab], 0, '商品'],
    ['behind an instructions tab left in front', [guideTab, goodsTab], 0, '商品'],
    ['opened on it, with an instructions tab after it', [goodsTab, guideTab], 0, '商品'],
    ['opened on it, the second of two filled tabs', [goodsTab, { ...goodsTab, name: '新品' }], 1, '新品'],
  ])('reads the tab the owner filled %s, and says which tab it read', async (_name, tabs, active, read) => {
    const shown = (await preview('PRODUCT', 'p.xlsx', await workbookOf(tabs, active))).data
    expect(shown.sheetName).toBe(read)
    expect(rowsOf(shown)).toEqual([[2, 'READY', '将新建']])
  })

  it('names the tab it read when no tab holds the heads', async () => {
    // Neither tab has all the required heads, since Sheet2 has 分类 but no 商品名称. The message then
    // names the tab in front, so the owner knows which of the two it speaks of.
    const answer = await preview('PRODUCT', 'p.xlsx', await workbookOf([guideTab, { name: 'Sheet2', rows: [['分类', '名称'], ['杂粮', '绿豆']] }]))
    expect(answer.message).toBe('读的是工作表「填写说明」:表头缺少「分类」列,请用模板填写')
  })

  // JavaScript would turn 0x10 into 16 and 1e3 into 1000 without complaint, so such figures have
  // to be caught before they are converted. Full-width digits and the full-width point are what an
  // input method leaves behind and are read as 8.5 and 12.
  it.each([
    ['full-width digits typed with a Chinese input method', '８．５', '１２', 'READY', '将新建'],
    ['a hexadecimal figure', '8', '0x10', 'FAILED', '「售价」填的 0x10 是十六进制或科学记数法这类写法,店里的数不这样写:请直接填数字,如 16 或 1000'],
    ['a figure in scientific notation', '8', '1e3', 'FAILED', '「售价」填的 1e3 是十六进制或科学记数法这类写法,店里的数不这样写:请直接填数字,如 16 或 1000'],
    ['a word', '8', '十二', 'FAILED', '「售价」要填数字'],
  ])('reads prices as shops write them: %s', async (_name, cost, sell, status, message) => {
    const shown = (await preview('PRODUCT', 'p.csv', `${productHeads}\n杂粮,北大荒,全角米,1kg,袋,,${cost},${sell},\n`)).data
    expect(rowsOf(shown)).toEqual([[2, status, message]])
    // The refused cases end here, having no row that a confirmation could write; the stored prices
    // are checked for the full-width case.
    if (status !== 'READY') return
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect(server.db.table('products').find((p) => p.name === '全角米')).toMatchObject({ costPrice: 8.5, sellPrice: 12 })
  })

  it('gives the rows under a merged 分类 cell the value the spreadsheet shows beside them', async () => {
    const book = new ExcelJS.Workbook()
    const goods = book.addWorksheet('商品')
    // A merged area keeps its value in the top cell, so rows 3 and 4 have an empty first cell in
    // the file. They must take 大米 from row 2. Row 5 lies outside the merge and keeps its own 杂粮,
    // so the value must not run on past row 4.
    goods.addRows([productHeads.split(','), ['大米', '五常', '合并米一', '5kg', '袋', '', 40, 52, 1], [null, '五常', '合并米二', '5kg', '袋', '', 40, 52, 1], [null, '五常', '合并米三', '5kg', '袋', '', 40, 52, 1], ['杂粮', '北大荒', '合并豆', '1kg', '袋', '', 5, 8, 1]])
    goods.mergeCells('A2:A4')
    const shown = (await preview('PRODUCT', 'merged.xlsx', Buffer.from(await book.xlsx.writeBuffer()))).data
    expect(rowsOf(shown).map(([rowNo, status]) => [rowNo, status])).toEqual([[2, 'READY'], [3, 'READY'], [4, 'READY'], [5, 'READY']])
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    const made = server.db.table('products').filter((p) => p.name.startsWith('合并'))
    expect(made.map((p) => [p.name, p.category])).toEqual([['合并米一', '大米'], ['合并米二', '大米'], ['合并米三', '大米'], ['合并豆', '杂粮']])
  })

  it.each([
    ['without a value', ''],
    ['with an empty value, as scripts write it', '<v/>'],
    ['with an empty value written out', '<v></v>'],
  ])('refuses a formula cell the file keeps no value of (%s), saying to open and save the file first', async (_name, saved) => {
    const book = new ExcelJS.Workbook()
    const goods = book.addWorksheet('商品')
    goods.addRow(productHeads.split(','))
    // The formula in H2 is given no result, while the one in the next row has its result of 12.
    // The pair shows that a formula as such is accepted and that the missing value is what gets
    // refused.
    goods.addRow(['杂粮', '北大荒', '黑米', '1kg', '袋', '', 8, null, 5]).getCell(8).value = { formula: 'G2*1.5' } as ExcelJS.CellFormulaValue
    goods.addRow(['杂粮', '北大荒', '红米', '1kg', '袋', '', 8, null, 5]).getCell(8).value = { formula: 'G3*1.5', result: 12 } as ExcelJS.CellFormulaValue
    const zip = await JSZip.loadAsync(await book.xlsx.writeBuffer())
    // The saved workbook is opened and its XML changed by hand, to get the empty value elements of
    // the second and third case into the cell.
    const sheet = (await zip.file('xl/worksheets/sheet1.xml')!.async('string')).replace('<f>G2*1.5</f></c>', `<f>G2*1.5</f>${saved}</c>`)
    // A replacement that finds nothing returns the text unchanged and raises no error. This check
    // makes the test fail here if the XML is ever written differently, instead of testing the same
    // plain case three times.
    expect(sheet).toContain(`<f>G2*1.5</f>${saved}</c>`)
    zip.file('xl/worksheets/sheet1.xml', sheet)
    const shown = (await preview('PRODUCT', 'p.xlsx', await zip.generateAsync({ type: 'nodebuffer' }))).data
    expect(rowsOf(shown)).toEqual([
      [2, 'FAILED', '「售价」(H2 格)是公式,文件里没有存下它算出的值:请先用表格软件打开这个文件,保存一次后再上传'],
      [3, 'READY', '将新建'],
    ])
  })

  it.each([
    [
      'an OpenDocument spreadsheet named .xlsx',
      'p.xlsx',
      async () => zipOf({ mimetype: 'application/vnd.oasis.opendocument.spreadsheet', 'content.xml': '<office:document-content/>', 'META-INF/manifest.xml': '<manifest/>' }),
      '这是 OpenDocument 表格(.ods)文件,改成 .xlsx 的名字也读不了:请在表格软件里另存为「Excel 工作簿(.xlsx)」或 CSV 后再导',
    ],
    [
      'a Numbers document named .xlsx',
      'p.xlsx',
      async () => zipOf({ 'Index/Document.iwa': 'x', 'Metadata/Properties.plist': '<plist/>' }),
      '这是 Numbers 表格文件,改成 .xlsx 的名字也读不了:请在 Numbers 里「导出为」Excel(.xlsx)或 CSV 后再导',
    ],
    ...[',', '\t', ';'].map((separator): [string, string, () => Promise<string | Buffer>, string] => [
      `a sheet separated by ${JSON.stringify(separator)} with a title line above its heads`,
      'p.csv',
      async () => `商品资料表 2026年11月\r\n${productHeads.replaceAll(',', separator)}\r\n${'杂粮,北大荒,黑米,1kg,袋,,8,12,5'.replaceAll(',', separator)}\r\n`,
      '第 1 行被当成了表头,里面没有「分类」列;表头像是在第 2 行:请删掉表头上面的标题行,让表头在第 1 行,再上传',
    ]),
  ])('refuses %s with what to do', async (_name, fileName, file, message) => {
    expect((await preview('PRODUCT', fileName, await file())).message).toBe(message)
  })

  it('gives the code columns of the Excel template the text format', async () => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load((await download('/store/imports/template/PRODUCT?format=xlsx')).bytes as unknown as ExcelJS.Buffer)
    const sheet = book.worksheets[0]!
    // Column 6 is 条码, and @ is the text format, under which a spreadsheet program keeps leading
    // zeros and long codes as typed. Column 7 is a price and stays without a format, so that it
    // remains a number.
    expect([sheet.getColumn(6).numFmt, sheet.getColumn(7).numFmt]).toEqual(['@', undefined])
  })
})

describe('cells as other programs save them', () => {
  const { text, number, formula, error } = cellXml
  // Each head is placed by its letter, A1 to I1, because a cell in the file says where it stands.
  // The messages of these tests quote such names back.
  const headRow = rowXml(1, ...['分类', '品牌', '商品名称', '规格', '单位', '条码', '进价', '售价', '库存'].map((head, i) => text(`${'ABCDEFGHI'[i]}1`, head)))
  /** A product row of a workbook: its goods in A to F as texts, then the cells given for G, H and I. */
  const goodsRow = (n: number, name: string, ...figures: string[]) =>
    rowXml(n, ...['杂粮', '北大荒', name, '1kg', '袋'].map((value, i) => text(`${'ABCDE'[i]}${n}`, value)), ...figures)

  // The same sheet is read twice with a different note about recalculation. Marked to recalculate
  // on opening, the kept zeros are not results, and taking them would import goods priced at 0.
  // Without the mark the kept values are what the formulas give: 20, 25 and 15.
  it.each([
    [
      'marked to recalculate on opening, every formula kept as 0',
      '<calcPr calcId="191029" fullCalcOnLoad="1"/>',
      [0, 0, 0],
      [
        [2, 'FAILED', '「进价」(G2 格)是公式,这个文件标着「打开时重新计算」,存下的值不是它算出的数(常被写成 0):请先用表格软件打开这个文件,保存一次后再上传'],
        [3, 'FAILED', '「库存」(I3 格)是公式,这个文件标着「打开时重新计算」,存下的值不是它算出的数(常被写成 0):请先用表格软件打开这个文件,保存一次后再上传'],
      ],
    ],
    ['saved with what its formulas came to', '<calcPr calcId="191029"/>', [20, 25, 15], [[2, 'READY', '将新建'], [3, 'READY', '将新建']]],
  ])('reads the formulas of a workbook %s', async (_name, calcPr, [cost, price, stock], rows) => {
    // Row 2 has formulas in G, H and I, and its message names G2, the first of them. Row 3 has
    // plain figures for both prices and fails for I3 alone, so one formula is enough to hold a row
    // back.
    const sheet =
      headRow +
      goodsRow(2, '公式豆', formula('G2', '20*1', cost), formula('H2', 'G2*1.25', price), formula('I2', '10+5', stock)) +
      goodsRow(3, '公式米', number('G3', 20), number('H3', 25), formula('I3', '10+5', stock))
    const shown = (await preview('PRODUCT', 'p.xlsx', await oneSheetBook(sheet, { calcPr }))).data
    expect(rowsOf(shown)).toEqual(rows)
    if (shown.failedRows > 0) return
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect(server.db.table('products').find((p) => p.name === '公式豆')).toMatchObject({ costPrice: 20, sellPrice: 25, stock: 15 })
  })

  it('refuses a formula error as data, naming the cell and the error, in a workbook and in a CSV', async () => {
    // Row 3 is put together cell by cell because goodsRow writes the name as a text, and here the
    // name itself is the error. The three rows put an error under a code, a name and a price, so
    // that none of these kinds of column lets one through as text.
    const sheet =
      headRow +
      goodsRow(2, '错误一', error('F2', 'VLOOKUP(C2,X!A:B,2,0)', '#N/A'), number('G2', 8), number('H2', 12)) +
      rowXml(3, text('A3', '杂粮'), text('B3', '北大荒'), error('C3', 'X!#REF!', '#REF!'), text('D3', '1kg'), number('G3', 8), number('H3', 12)) +
      goodsRow(4, '错误三', number('G4', 8), error('H4', 'G4*"元"', '#VALUE!'))
    const shown = (await preview('PRODUCT', 'p.xlsx', await oneSheetBook(sheet))).data
    expect(rowsOf(shown)).toEqual([
      [2, 'FAILED', '「条码」(F2 格)是公式算出的错误 #N/A,不是数据:请在表格里改好这一格后再上传'],
      [3, 'FAILED', '「商品名称」(C3 格)是公式算出的错误 #REF!,不是数据:请在表格里改好这一格后再上传'],
      [4, 'FAILED', '「售价」(H4 格)是公式算出的错误 #VALUE!,不是数据:请在表格里改好这一格后再上传'],
    ])
    // A CSV has no cell types, so the error arrives as the plain text #N/A. It is recognised all
    // the same, and its place F2 is worked out from the column and the row.
    const csv = (await preview('PRODUCT', 'p.csv', `${productHeads}\n杂粮,北大荒,错误米,1kg,袋,#N/A,8,12,\n`)).data
    expect(rowsOf(csv)).toEqual([[2, 'FAILED', '「条码」(F2 格)是公式算出的错误 #N/A,不是数据:请在表格里改好这一格后再上传']])
  })

  it('refuses money held to more decimals than its cell shows, saying what it holds and where', async () => {
    const sheet = headRow + goodsRow(2, '三分米', number('G2', 2), formula('H2', '10/3', 3.3333333333333335, 1))
    // The cell keeps 10/3 as 3.3333333333333335 and shows 3.33. The message quotes both, the
    // stored one to fifteen digits, because the owner sees nothing wrong in the sheet. Rounding
    // silently would store a price that the file does not hold.
    const shown = (await preview('PRODUCT', 'p.xlsx', await oneSheetBook(sheet, { formats: ['0.00'] }))).data
    expect(rowsOf(shown)).toEqual([
      [2, 'FAILED', '「售价」(H2 格)显示为 3.33,实际存的是 3.33333333333333,金额最多两位小数:请把这一格改成两位小数的数(公式可以套 ROUND(…,2)),再上传'],
    ])
  })

  it('cleans codes of the wraps and widths they come in, so a scan finds them', async () => {
    // The same kind of code in four wrappings: as a text formula, behind an apostrophe, in
    // full-width digits and with spaces inside. In the first, the doubled quotes of the CSV stand
    // for single ones, so the cell reads =\"0012345678912\" and its leading zeros must survive.
    const csv = [
      productHeads,
      '杂粮,北大荒,零头码,1kg,袋,"=""0012345678912""",8,12,',
      "杂粮,北大荒,撇号码,1kg,袋,'6901234567829,8,12,",
      '杂粮,北大荒,全角码,1kg,袋,６９０１２３４５６７８３６,8,12,',
      '杂粮,北大荒,空格码,1kg,袋,6901 2345 6784 3,8,12,',
    ].join('\n')
    const shown = (await preview('PRODUCT', 'p.csv', csv)).data
    expect(shown).toMatchObject({ successRows: 4, failedRows: 0 })
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    const barcodes = Object.fromEntries(server.db.table('products').filter((p) => p.name.endsWith('码')).map((p) => [p.name, p.barcode]))
    expect(barcodes).toEqual({ 零头码: '0012345678912', 撇号码: '6901234567829', 全角码: '6901234567836', 空格码: '6901234567843' })

    // Phones pass through the same cleaning as barcodes. Here the text formula is not quoted as a
    // CSV field: the field begins with an equals sign, so its quotes are ordinary characters and
    // must not upset the splitting.
    const members = (await preview('MEMBER', 'm.csv', "手机号,称呼\n=\"13700001111\",零头\n'13700002222,撇号\n１３７００００３３３３,全角\n")).data
    expect(members).toMatchObject({ successRows: 3, failedRows: 0 })
    await call('POST', `/store/imports/${members.batchId}/confirm`, {})
    expect(['13700001111', '13700002222', '13700003333'].map((phone) => server.db.table('members').find((m) => m.phone === phone)?.nickname)).toEqual(['零头', '撇号', '全角'])
  })
})

describe('what a confirmation writes over', () => {
  it('refuses a stock count over stock that moved after the preview, and the preview says what the stock goes from and to', async () => {
    await call('GET', '/products')
    // The stocks are set to known figures so that the preview can be held to 35 → 40 exactly. The
    // second product gets 12, which its row must not mention, since that row leaves 库存 blank.
    server.db.table('products').update('st_g_rice10', { stock: 35 })
    server.db.table('products').update('st_g_rice5', { stock: 12 })
    const csv = [productHeads, '大米,五常,五常稻花香大米,10kg,袋,,62,79.9,40', '大米,十月稻田,东北长粒香米,5kg,袋,,28,36.5,'].join('\n')
    const shown = (await preview('PRODUCT', 'p.csv', csv)).data
    expect(rowsOf(shown)).toEqual([
      [2, 'READY', '将覆盖「五常稻花香大米」,库存 35 → 40'],
      [3, 'READY', '将覆盖「东北长粒香米」'],
    ])
    // Counted at 30 and a sale of the other rice after the preview.
    expect((await call('POST', '/inventory/stocktake', { productId: 'st_g_rice10', counted: 30 })).code).toBe(0)
    server.db.table('products').update('st_g_rice5', { stock: 11 })
    const done = (await call('POST', `/store/imports/${shown.batchId}/confirm`, {})).data
    // The stock of both products moved after the preview, and only the row that writes a stock is
    // refused. Row 3 does not touch the stock, so a sale in between is no reason to hold its
    // prices back. The figures below stay at 30 and 11.
    expect(rowsOf(done)).toEqual([
      [2, 'FAILED', '预览之后「五常稻花香大米」的库存在别处改过了,这一行没有写进去;要按表格导入,请重新上传预览'],
      [3, 'UPDATED', '已覆盖「东北长粒香米」'],
    ])
    expect([server.db.table('products').get('st_g_rice10')!.stock, server.db.table('products').get('st_g_rice5')!.stock]).toEqual([30, 11])
  })

  it('finds a product by 商品名称 + 规格 when a row has no barcode, keeping the barcode the product has', async () => {
    // The product has a barcode and the row to come has none, so the two can meet by name and
    // specification alone. The confirmation must neither make a second 黑米 nor blank the barcode.
    const made = server.db.table('products').insert({ ...server.db.table('products').get('st_g_rice10')!, id: 'st_g_black', name: '黑米', spec: '1kg', barcode: '6901234567890' })
    const shown = (await preview('PRODUCT', 'p.csv', `${productHeads}\n杂粮,北大荒,黑米,1kg,袋,,8,12,\n`)).data
    expect(rowsOf(shown)).toEqual([[2, 'READY', '将覆盖「黑米」']])
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect(server.db.table('products').filter((p) => p.storeId === 'st_g' && p.name === '黑米')).toEqual([expect.objectContaining({ id: made.id, barcode: '6901234567890', sellPrice: 12 })])
    // Rows that name it afterwards find the one product.
    const tier = (await preview('TIER', 't.csv', '档位名称,商品1,数量1,售价\n黑米档,黑米,2,20\n')).data
    // The import has just set the price of 黑米 to 12, so two of them come to 24 and the tier at 20
    // saves 4.00.
    expect(rowsOf(tier)).toEqual([[2, 'READY', '将新建,让利 ¥4.00']])

    // Now two products share the name and the specification and differ by barcode. Picking either
    // would be a guess, so the row fails and asks for the barcode.
    server.db.table('products').insert({ ...made, id: 'st_g_black2', barcode: '6901234567891' })
    const twice = (await preview('PRODUCT', 'p.csv', `${productHeads}\n杂粮,北大荒,黑米,1kg,袋,,8,12,\n`)).data
    expect(rowsOf(twice)).toEqual([[2, 'FAILED', '本店有 2 件「黑米」(规格 1kg),请填条码区分']])
  })

  it('opens the cards of a member sheet once, however often the same sheet is confirmed', async () => {
    const csv = '手机号,称呼,开卡类型,次卡项目,次数,金额卡总值\n13800001234,张阿姨,金额卡,,,1000\n13700000009,新客,次卡,精剪,10,\n'
    const cardsOf = (phone: string) => server.db.table('members').find((m) => m.storeId === 'st_g' && m.phone === phone)!.cards
    const first = (await preview('MEMBER', 'm.csv', csv)).data
    await call('POST', `/store/imports/${first.batchId}/confirm`, {})
    // The numbers of cards are taken after the first confirmation and not assumed to be 1, because
    // a seeded member may have had cards before. Later counts are held against these.
    const opened = [cardsOf('13800001234').length, cardsOf('13700000009').length]

    const again = (await preview('MEMBER', 'm.csv', csv)).data
    expect(rowsOf(again)).toEqual([
      [2, 'SKIPPED', '手机号 13800001234 的会员已有导入开的这张金额卡,不再开;要再开一张,请到会员详情里开卡'],
      [3, 'SKIPPED', '手机号 13700000009 的会员已有导入开的这张次卡,不再开;要再开一张,请到会员详情里开卡'],
    ])
    // The details of a member still go in; the card stays one.
    const renamed = (await preview('MEMBER', 'm.csv', csv.replace('张阿姨', '张阿姨(3 幢)'))).data
    // The row is ready because the name has changed, and its message says in advance that the card
    // will not be opened again. Member details and card are thus decided separately within one
    // row.
    expect(rowsOf(renamed)[0]).toEqual([2, 'READY', '将覆盖手机号 13800001234 的会员;已有导入开的这张金额卡,不再开;要再开一张,请到会员详情里开卡'])
    await call('POST', `/store/imports/${renamed.batchId}/confirm`, {})
    expect([cardsOf('13800001234').length, cardsOf('13700000009').length]).toEqual(opened)

    // A card voided since no longer stands in the way.
    cardsOf('13700000009').at(-1)!.voided = true
    // The last card of the second member was marked as voided just above. An imported card blocks
    // another one while it is valid, so this row may open a card again.
    expect(rowsOf((await preview('MEMBER', 'm.csv', csv)).data)[1]).toEqual([3, 'READY', '将覆盖手机号 13700000009 的会员,开次卡'])
  })

  it('opens a card once when two batches confirm the same member row over one preview', async () => {
    await call('GET', '/store/imports')
    const auntie = server.db.table('members').find((m) => m.storeId === 'st_g' && m.phoneTail === '1234')!.phone!
    // The reader and the import kind are called directly, because through the routes a second
    // preview of the same type would replace the first, and two batches over one state could not
    // be had.
    const { source } = await readImportFile('m.csv', Buffer.from(`手机号,开卡类型,金额卡总值\n${auntie},金额卡,1000\n`), importKinds.MEMBER.columns)
    const run = { db: server.db, store: server.db.table('stores').get('st_g')!, user: server.db.table('users').get('st_g_boss')! }
    // Both previews run before anything is written, so each has seen the member without the
    // imported card. What was seen comes back with each row as seen.
    const previews = await Promise.all([0, 1].map(() => importKinds.MEMBER.run(source, { ...run, write: false })))
    // The map goes from row number to what the preview saw of that row; the single data row is
    // number 2. The two confirmations run one after the other, and the second must notice the card
    // by looking at the member as it is now, not as it was previewed.
    const confirm = (i: number) => importKinds.MEMBER.run(source, { ...run, write: true, previewed: new Map([[2, previews[i]![0]!.seen!]]) })
    const before = server.db.table('members').find((m) => m.storeId === 'st_g' && m.phone === auntie)!.cards.length
    expect(await confirm(0)).toEqual([{ status: 'UPDATED', message: `已覆盖手机号 ${auntie} 的会员,开金额卡` }])
    expect(await confirm(1)).toEqual([{ status: 'SKIPPED', message: `手机号 ${auntie} 的会员已有导入开的这张金额卡,不再开;要再开一张,请到会员详情里开卡` }])
    expect(server.db.table('members').find((m) => m.storeId === 'st_g' && m.phone === auntie)!.cards).toHaveLength(before + 1)
  })

  it('leaves a supplier stopped or started as it is where 启用 is blank, and starts a new one', async () => {
    await call('GET', '/suppliers')
    const stopped = server.db.table('suppliers').find((s) => s.storeId === 'st_g' && !s.active)!
    // The blank 启用 means different things in the two rows: leave as it is for the stopped
    // supplier, whose phone is still updated, and active for the one being created.
    const shown = (await preview('SUPPLIER', 's.csv', `供应商名称,联系电话,启用\n${stopped.name},13900001111,\n新开供应商,,\n`)).data
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    expect(server.db.table('suppliers').get(stopped.id)).toMatchObject({ active: false, phone: '13900001111' })
    expect(server.db.table('suppliers').find((s) => s.name === '新开供应商')).toMatchObject({ active: true })
  })

  it('tells clerk account names apart without regard to case, in the file and among the accounts', async () => {
    server.db.table('users').insert({ id: 'h_clerk', username: 'h_clerk_b', passwordHash: 'x', nickname: '', role: 'CLERK', storeId: 'st_h', phone: '' })
    // Account names are compared across all stores and without case. G_CLERK is this store's own
    // clerk and is skipped; H_Clerk_B belongs to the other store and fails as taken. NEW_C repeats
    // row 4 of the file, and new_d is a new name whose phone row 4 already uses.
    const shown = (await preview('CLERK', 'c.csv', '账号,手机号\nG_CLERK,\nH_Clerk_B,\nnew_c,13900000002\nNEW_C,\nnew_d,13900000002\n')).data
    expect(rowsOf(shown)).toEqual([
      [2, 'SKIPPED', '本店已有这个账号(已有的是 g_clerk,只差大小写)'],
      [3, 'FAILED', '账号 H_Clerk_B 已被占用(已有的是 h_clerk_b,只差大小写),换一个'],
      [4, 'READY', '将建账号'],
      [5, 'FAILED', '与第 4 行重复'],
      [6, 'FAILED', '「手机号」13900000002 与第 4 行的相同:一个号只能绑一个账号'],
    ])
  })

  it('warns of a tier priced above its goods bought one by one', async () => {
    const shown = (await preview('TIER', 't.csv', '档位名称,商品1,数量1,售价\n贵档,金标生抽,1,500\n')).data
    const soy = server.db.table('products').get('st_g_soy')!.sellPrice
    // The difference would be negative, but the saving is shown as 0.00 and a warning is added.
    // The row stays ready, since such a price may be meant.
    expect(rowsOf(shown)).toEqual([[2, 'READY', `将新建,让利 ¥0.00;注意:售价 ¥500.00 比组合里商品单买的合计 ¥${soy.toFixed(2)} 还高,请核对`]])
  })
})

describe('messages that say what to do', () => {
  // The first two files begin with the same eight bytes, as old workbooks and locked ones share a
  // container format. What sets the locked one apart is the name EncryptionInfo, written in
  // UTF-16. The last file is refused by its .xls name, so its message does not speak of a changed
  // one.
  it.each([
    ['an old binary workbook named .xlsx', 'p.xlsx', Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504)]), '这是旧版的 .xls 表格文件,改成 .xlsx 的名字也读不了:请在表格软件里另存为「.xlsx 工作簿」或 CSV 后再导'],
    ['a workbook locked with a password', 'p.xlsx', Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(120), Buffer.from('EncryptionInfo', 'utf16le')]), '这个 .xlsx 文件设了打开密码,读不了:请在表格软件里去掉密码,另存一份再上传'],
    ['a CSV named .xlsx', 'p.xlsx', Buffer.from(`${productHeads}\r\n杂粮,北大荒,绿豆,1kg,袋,,5,8,30\r\n`), '这是 CSV 这类纯文本文件,只是名字叫 .xlsx:请把文件名改回 .csv 再上传,或在表格软件里另存为「.xlsx 工作簿」'],
    ['a web page table named .xlsx', 'p.xlsx', Buffer.from('<html><body><table><tr><td>分类</td></tr></table></body></html>'), '这是网页(HTML)格式的表格,只是名字叫 .xlsx:请在表格软件里打开它,另存为「.xlsx 工作簿」或 CSV 后再导'],
    ['an old binary workbook', 'p.xls', Buffer.from([0xd0, 0xcf, 0x11, 0xe0]), '这是旧版的 .xls 表格文件,读不了:请在表格软件里另存为「.xlsx 工作簿」或 CSV 后再导'],
  ])('says what %s is and how to save it', async (_name, fileName, bytes, message) => {
    expect((await preview('PRODUCT', fileName, bytes)).message).toBe(message)
  })

  it('names the row of a UTF-8 file that holds one line saved in GBK', async () => {
    // The head and six suppliers take rows 1 to 7, which puts the line in the other encoding on
    // row 8. The file as a whole is valid in neither encoding, and the message must name the row
    // where UTF-8 stops working.
    const lines = ['供应商名称', ...Array.from({ length: 6 }, (_, i) => `供应商${i}`)].map((line) => Buffer.from(`${line}\r\n`))
    // 新供应商 in GBK on row 8.
    const file = Buffer.concat([...lines, Buffer.from([0xd0, 0xc2, 0xb9, 0xa9, 0xd3, 0xa6, 0xc9, 0xcc, 0x0d, 0x0a])])
    expect((await preview('SUPPLIER', 's.csv', file)).message).toBe('第 8 行有读不出的字符:文件已损坏,或不是 UTF-8 / GBK 编码;请在表格软件里另存为「CSV UTF-8」后再导')
  })

  it('gives the failed rows of the result file their row numbers, figures as numbers and codes as text, and takes them back', async () => {
    const shown = (await preview('PRODUCT', 'p.csv', `${productHeads}\n杂粮,北大荒,红豆,1kg,袋,0069001,9,7,20\n`)).data
    await call('POST', `/store/imports/${shown.batchId}/confirm`, {})
    const bytes = (await download(`/store/imports/${shown.batchId}/result`)).bytes
    const sheet = await (await JSZip.loadAsync(bytes)).file('xl/worksheets/sheet1.xml')!.async('string')
    // The barcode goes out as text, because as a number 0069001 would lose its zeros on the next
    // upload. Prices and stock go out as numbers, so the owner can calculate with them. The cell
    // names show that the columns kept their places.
    expect(sheet).toContain('<c r="F2" t="inlineStr"><is><t xml:space="preserve">0069001</t></is></c><c r="G2"><v>9</v></c><c r="H2"><v>7</v></c><c r="I2"><v>20</v></c>')
    const failed = await readXlsx(bytes)
    expect(failed[0]!.slice(-2)).toEqual(['行号', '失败原因'])
    // The reader gives cells as texts, so the row number is compared as '2'. It is the row of the
    // uploaded sheet, not of the result file.
    expect(failed[1]!.slice(-2)).toEqual(['2', '售价不能低于进价'])
    // Fixed and uploaded again, the row number and the reason are nothing to warn about.
    const back = (await preview('PRODUCT', 'r.xlsx', bytes)).data
    expect(back.unreadColumns).toEqual([])
  })
})

describe('previews held in memory', () => {
  it('refuses a cell longer than a spreadsheet cell can hold as it reads it, in a CSV and in a workbook', async () => {
    // This is one character more than the 32767 that are allowed. The last check of this test
    // drops one character and must be accepted, so the limit itself still counts as within bounds.
    const long = '长'.repeat(32_768)
    expect((await preview('SUPPLIER', 's.csv', `供应商名称,备注\n甲,短\n乙,${long}\n`)).message).toBe(
      '第 3 行有一格超过 32767 个字符,比表格软件一格能放的还多,不像是按模板填的:请检查后重新保存再上传',
    )
    const inline = rowXml(1, cellXml.text('A1', '供应商名称')) + rowXml(2, cellXml.text('A2', long))
    expect((await preview('SUPPLIER', 's.xlsx', await oneSheetBook(inline))).message).toBe('第 2 行有一格超过 32767 个字符,比表格软件一格能放的还多,不像是按模板填的:请检查后重新保存再上传')
    const shared = rowXml(1, cellXml.shared('A1', 0)) + rowXml(2, cellXml.shared('A2', 1))
    // A shared text is kept in a table apart from the rows, and cells point to it by index. Its
    // length is noticed while that table is read, so the message speaks of a text in the file and
    // names no row.
    expect((await preview('SUPPLIER', 's.xlsx', await oneSheetBook(shared, { shared: ['供应商名称', long] }))).message).toBe(
      '文件里有一段文字超过 32767 个字符,比表格软件一格能放的还多,不像是按模板填的:请检查后重新保存再上传',
    )
    // A cell of exactly as much is a cell.
    expect((await preview('SUPPLIER', 's.csv', `供应商名称,备注\n甲,${long.slice(1)}\n`)).data).toMatchObject({ totalRows: 1 })
  })

  it("puts a store's new preview of a type in place of its unconfirmed older one, and says so to the older one", async () => {
    const older = (await preview('SUPPLIER', 's.csv', '供应商名称\n旧表供应商\n')).data
    const member = (await preview('MEMBER', 'm.csv', '手机号\n13700000001\n')).data
    const other = (await preview('SUPPLIER', 's.csv', '供应商名称\n别店供应商\n', server.sessions.issue('st_h_boss', 'st_h').token)).data
    const newer = (await preview('SUPPLIER', 's.csv', '供应商名称\n新表供应商\n')).data
    // The older batch answers 410 with its own reason, not as an unknown batch, so an owner with
    // an old tab open learns that a newer upload took its place.
    const refused = await server.call('POST', `/api/store/imports/${older.batchId}/confirm`, { token: boss, json: {} })
    expect([refused.status, refused.json.message]).toEqual([410, '这批预览之后本店又上传了同一类文件,这批已被新的预览替换、失效了:请确认最新的那批,或重新上传文件预览'])
    expect(server.db.table('suppliers').find((s) => s.name === '旧表供应商')).toBeUndefined()
    // The preview of another type, and another store's of the same type, stay.
    expect((await call('GET', `/store/imports/${member.batchId}`)).data).toMatchObject({ status: 'PREVIEWED' })
    expect(server.db.table('importBatches').get(other.batchId)).toMatchObject({ status: 'PREVIEWED' })
    expect((await call('POST', `/store/imports/${newer.batchId}/confirm`, {})).data).toMatchObject({ status: 'CONFIRMED' })
  })

  it('keeps a preview to its own rows, not the file they were read from', async () => {
    // Some 40 MB of notes in a column the type does not read, beside 50,000 products.
    const file = (() => {
      // V8 can keep a piece of thirteen or more characters as a view on the text it was cut from.
      // These names reach that length from number 100 on, so a single stored name could hold a
      // whole slice of the file in memory if it were not copied.
      const rows = Array.from({ length: 50_000 }, (_, i) => `杂粮,北大荒,五常稻花香有机存量米${i},5kg,袋,,40,52,1,${'备'.repeat(250)}`)
      return Buffer.from(`${productHeads},说明\r\n${rows.join('\r\n')}\r\n`)
    })()
    // The collector runs three times so that objects freed in one round, and what they held, are
    // gone before the heap is measured.
    const heap = () => {
      for (let i = 0; i < 3; i++) gc()
      return process.memoryUsage().heapUsed
    }
    // Measured after the file has been built, so the file counts on both sides of the difference
    // and what remains is what the preview keeps.
    const before = heap()
    const shown = (await preview('PRODUCT', 'big.csv', file)).data
    const kept = heap() - before
    expect(shown).toMatchObject({ totalRows: 50_000, unreadColumns: ['说明'] })
    // The rows read come to some 25 MB as the preview counts them; cells that kept the decoded slices of
    // the file they were cut from held twice that.
    const counted = server.db.table('importBatches').get(shown.batchId)!.bytes
    expect(kept).toBeLessThan(counted * 1.25)
  }, 120_000)
})

describe('previews over their bounds', () => {
  let bounded: Awaited<ReturnType<typeof startTestServer>>
  // The bounds scaled down to a few small sheets, of some 17 KB each as a preview counts them.
  beforeAll(async () => {
    // At about 17 to 18 KB a sheet, one store has room for two previews but not three, since 53 KB
    // is over 40. All stores together have room for three but not four, since about 70 KB is over
    // 60. The tests below are built on these sums.
    bounded = await startTestServer(importRoutes, { seeders: [seedFixture, seedStoreRecords], settings: { importPreviewStoreBytes: 40_000, importPreviewTotalBytes: 60_000 } })
  })
  afterAll(() => bounded.close())
  beforeEach(() => bounded.db.reset())

  const sheets: Record<string, (rows: number) => string> = {
    SUPPLIER: (rows) => ['供应商名称', ...Array.from({ length: rows }, (_, i) => `限额供应商${i}`)].join('\n'),
    MEMBER: (rows) => ['手机号', ...Array.from({ length: rows }, (_, i) => `137${String(i).padStart(8, '0')}`)].join('\n'),
    CLERK: (rows) => ['账号', ...Array.from({ length: rows }, (_, i) => `bound_clerk_${i}`)].join('\n'),
  }
  const tokenOf = (store: string) => bounded.sessions.issue(`${store}_boss`, store).token
  async function previewIn(store: string, type: string, rows = 60) {
    const form = new FormData()
    form.append('type', type)
    form.append('file', new Blob([new Uint8Array(Buffer.from(sheets[type]!(rows)))]), 's.csv')
    return (await bounded.call('POST', '/api/store/imports/preview', { token: tokenOf(store), form })).json
  }
  // Gives the status of a batch that is still there, or the reason for one that has gone. A single
  // comparison thus tells both whether a preview was let go and why.
  const stateOf = async (store: string, id: string) => {
    const answer = await bounded.call('GET', `/api/store/imports/${id}`, { token: tokenOf(store) })
    return answer.status === 410 ? answer.json.message : answer.json.data.status
  }
  const crowdedOut = '这批预览一直没有确认,为给新上传的预览腾出地方已经失效:请重新上传文件预览'

  it("lets the store's oldest unconfirmed preview go first when the store is past its bound", async () => {
    // The third preview of st_g would bring that store to about 53 KB, so its oldest one goes. The
    // preview of st_h, made in between, is not touched, because the bound crossed here is that of
    // one store.
    const supplier = (await previewIn('st_g', 'SUPPLIER')).data
    const member = (await previewIn('st_g', 'MEMBER')).data
    const other = (await previewIn('st_h', 'SUPPLIER')).data
    const clerk = (await previewIn('st_g', 'CLERK')).data
    expect(bounded.db.table('importBatches').all().map((b) => Math.round(b.bytes / 1000))).toEqual([18, 17, 18])
    expect(await stateOf('st_g', supplier.batchId)).toBe(crowdedOut)
    expect([await stateOf('st_g', member.batchId), await stateOf('st_h', other.batchId), await stateOf('st_g', clerk.batchId)]).toEqual(['PREVIEWED', 'PREVIEWED', 'PREVIEWED'])
  })

  it('lets the oldest unconfirmed preview of any store go first when all of them are past the bound in all', async () => {
    // Each store ends with two previews and stays under its own 40 KB. The fourth upload crosses
    // the common 60 KB, and the oldest of all goes.
    const first = (await previewIn('st_g', 'SUPPLIER')).data
    const second = (await previewIn('st_h', 'SUPPLIER')).data
    const third = (await previewIn('st_h', 'MEMBER')).data
    const fourth = (await previewIn('st_g', 'MEMBER')).data
    expect(await stateOf('st_g', first.batchId)).toBe(crowdedOut)
    expect([await stateOf('st_h', second.batchId), await stateOf('st_h', third.batchId), await stateOf('st_g', fourth.batchId)]).toEqual(['PREVIEWED', 'PREVIEWED', 'PREVIEWED'])
  })

  it('refuses a preview larger than a store may hold, letting nothing go for it', async () => {
    const kept = (await previewIn('st_g', 'SUPPLIER')).data
    // Two hundred rows come to over three times the usual sheet, more than a store may hold even
    // when empty. The refusal must come before older previews are let go, or the owner would lose
    // them for nothing.
    expect((await previewIn('st_g', 'MEMBER', 200)).message).toBe('这个文件的内容太多,预览后一家店暂存不下:请拆成几个文件分批导入')
    expect(await stateOf('st_g', kept.batchId)).toBe('PREVIEWED')
  })
})

describe('one file in two tabs', () => {
  /**
   * A file previewed and confirmed in one session of the owner, and previewed and confirmed in a second
   * session while the first is still being confirmed: a preview of the type waiting unconfirmed would
   * have been replaced by the second, one being confirmed is not.
   */
  async function overlapping(type: string, sheets: [string, string]) {
    const tabs = [boss, server.sessions.issue('st_g_boss', 'st_g').token]
    const first = (await preview(type, 'a.csv', sheets[0], tabs[0])).data
    const confirming = call('POST', `/store/imports/${first.batchId}/confirm`, {}, tabs[0])
    // Waits until the first batch has left PREVIEWED, which shows that its confirmation has begun.
    // A second preview sent earlier would replace the first one, and there would be no overlap to
    // test.
    while ((await call('GET', `/store/imports/${first.batchId}`)).data.status === 'PREVIEWED') await new Promise((resolve) => setTimeout(resolve, 5))
    const second = (await preview(type, 'a.csv', sheets[1], tabs[1])).data
    const done = await Promise.all([confirming, call('POST', `/store/imports/${second.batchId}/confirm`, {}, tabs[1])])
    return done.map((answer) => answer.data)
  }

  it('books each purchase document once, its stock and what stays owed, and the other batch says it was imported already', async () => {
    const docs = 2000
    const lines = ['单据号,供应商,单据日期,付款方式,商品名称,数量,进价', ...Array.from({ length: docs }, (_, i) => `T${i},城东批发市场 · 老周档口,2026-11-06,赊账,金标生抽,1,100`)].join('\r\n')
    const stockBefore = server.db.table('products').get('st_g_soy')!.stock
    const done = await overlapping('PURCHASE', [lines, lines])

    // The document numbers begin with T so that these purchases can be told from seeded ones.
    // Exactly 2000 must be found, though the two batches offered 4000 between them.
    const booked = server.db.table('purchases').filter((p) => p.storeId === 'st_g' && p.importRef?.startsWith('T') === true)
    expect(booked).toHaveLength(docs)
    expect(server.db.table('products').get('st_g_soy')!.stock).toBe(stockBefore + docs)
    // Each document is one bottle at 100 on credit, so the supplier is owed 200,000. Together with
    // the stock this shows that no document was booked by halves: neither goods without debt nor
    // debt without goods.
    const owed = (await call('GET', '/purchases/reconciliation?month=2026-11')).data.find((r: { supplierName: string }) => r.supplierName === '城东批发市场 · 老周档口').owed
    expect(owed).toBe(docs * 100)
    // Between them the two batches tell of every document once as booked and once as left out.
    expect(done[0].successRows + done[1].successRows).toBe(docs)
    expect(done[0].skippedRows + done[1].skippedRows).toBe(docs)
    const skipped = [...done[0].rows, ...done[1].rows].find((r: { status: string }) => r.status === 'SKIPPED')
    expect(skipped.message).toMatch(/^单据号 T\d+ 已导入过$/)
  }, 60_000)

  it('opens each member card of the sheet once, and the other batch says it was opened already', async () => {
    const members = 300
    const csv = ['手机号,开卡类型,次卡项目,次数', ...Array.from({ length: members }, (_, i) => `137${String(i).padStart(8, '0')},次卡,精剪,10`)].join('\r\n')
    const done = await overlapping('MEMBER', [csv, csv])
    const cards = server.db.table('members').filter((m) => m.storeId === 'st_g' && m.phone?.startsWith('137') === true).flatMap((m) => m.cards)
    expect(cards).toHaveLength(members)
    expect(done[0].successRows + done[1].successRows).toBe(members)
    expect(done[0].skippedRows + done[1].skippedRows).toBe(members)
  }, 60_000)

  it('gives every tier of two batches confirmed at once a sort position of its own', async () => {
    // The names differ between the two sheets, 甲档 and 乙档, so no row is a repeat and all 1600 tiers
    // get written. What the batches could still collide over is the next free position.
    const sheets = ['甲', '乙'].map((tab) => ['档位名称,商品1,数量1,售价', ...Array.from({ length: 800 }, (_, i) => `${tab}档${i},五常稻花香大米,1,70`)].join('\r\n')) as [string, string]
    await overlapping('TIER', sheets)
    const positions = server.db.table('tiers').filter((t) => t.storeId === 'st_g').map((t) => t.sortOrder)
    // The bound is a minimum because seeded tiers may be there as well. The comparison with the
    // set then takes in all tiers of the store, so a new position may not equal an old one either.
    expect(positions.length).toBeGreaterThanOrEqual(1600)
    expect(new Set(positions).size).toBe(positions.length)
  }, 60_000)
})

describe('large files', () => {
  // Sorts a copy, since sort would reorder the caller's list. For seven values it takes the one at
  // index 3, the middle; for an even number it takes the upper of the two in the middle.
  const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

  /** A read that must be answered, for one store's owner. */
  const readOf = (path: string, token: string) => async () => expect((await call('GET', path, undefined, token)).code).toBe(0)

  /** One read after another for as long as `work` runs, and how long each waited: for whatever holds the stand-in. */
  async function waitsBeside<T>(read: () => Promise<unknown>, work: () => Promise<T>): Promise<{ result: T; waits: number[] }> {
    const waits: number[] = []
    let working = true
    const reading = (async () => {
      while (working) {
        const started = performance.now()
        await read()
        waits.push(performance.now() - started)
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    })()
    try {
      return { result: await work(), waits }
    } finally {
      // Runs whether the work succeeded or threw. Waiting for the last read to finish keeps it
      // from running into the next test, and its time still lands in the list, as the result holds
      // that same list.
      working = false
      await reading
    }
  }

  it('takes a file of exactly 50 MB and refuses one a byte larger before reading it', async () => {
    // 45,000 products with a column of notes that the type does not read, padded to the size.
    const rows = Array.from({ length: 45_000 }, (_, i) => `杂粮,北大荒,大米${i},5kg,袋,,40,52,1,`)
    const bare = Buffer.byteLength(`${productHeads},说明\r\n${rows.join('\r\n')}\r\n`)
    // The missing bytes are spread evenly over the rows, rounded down, and the remainder, fewer
    // bytes than there are rows, goes to the first one. The padding is plain x, one byte each, so
    // characters and bytes agree and the size is met exactly.
    const pad = Math.floor((importFileBytesMax - bare) / rows.length)
    const notes = rows.map((row) => row + 'x'.repeat(pad))
    notes[0] += 'x'.repeat(importFileBytesMax - bare - pad * rows.length)
    const file = Buffer.from(`${productHeads},说明\r\n${notes.join('\r\n')}\r\n`)
    expect(file.length).toBe(importFileBytesMax)
    const shown = (await preview('PRODUCT', 'big.csv', file)).data
    expect(shown).toMatchObject({ totalRows: 45_000, successRows: 45_000, unreadColumns: ['说明'] })

    const form = new FormData()
    form.append('type', 'PRODUCT')
    form.append('file', new Blob([new Uint8Array(Buffer.concat([file, Buffer.from('x')]))]), 'big.csv')
    // The same file with one byte added. It is sent without the preview helper because the status,
    // 413, matters here as well as the message.
    const refused = await server.call('POST', '/api/store/imports/preview', { token: boss, form })
    expect([refused.status, refused.json?.message]).toEqual([413, '文件太大:这里一次最多传 50.0 MB,请压缩后再传,或拆成几个小文件分批上传'])
  }, 180_000)

  it('previews and confirms 50,000 rows against 10,000 products in seconds, while other requests are answered', async () => {
    for (let i = 0; i < 10_000; i++) {
      // The barcodes start with 7 and those of the sheet with 69, and the names differ too. No row
      // therefore meets an old product, and all 50,000 have to be created while being looked up
      // among 10,000.
      server.db.table('products').insert({ ...server.db.table('products').get('st_g_rice10')!, id: `st_g_old${i}`, name: `老货${i}`, barcode: `7${String(i).padStart(12, '0')}` })
    }
    const lines = [productHeads, ...Array.from({ length: 50_000 }, (_, i) => `大米,五常,新米${i},10kg,袋,69${String(i).padStart(11, '0')},60,82,${i % 100}`)]
    const read = readOf('/products', server.sessions.issue('st_h_boss', 'st_h').token)
    // What a read takes on this machine as loaded as it is now, before the import starts.
    await read()
    // Seven reads without an import set the measure for this machine at this moment. The limits at
    // the end are built on their median, so that a slow machine does not fail the test by itself.
    const idle: number[] = []
    for (let i = 0; i < 7; i++) {
      const started = performance.now()
      await read()
      idle.push(performance.now() - started)
    }
    const idleMs = median(idle)

    const { result, waits } = await waitsBeside(read, async () => {
      let started = performance.now()
      const shown = (await preview('PRODUCT', 'many.csv', lines.join('\r\n'))).data
      const previewMs = performance.now() - started
      started = performance.now()
      // The confirmation is started but not awaited, so that the batch can be looked at while it
      // is being written.
      const confirming = call('POST', `/store/imports/${shown.batchId}/confirm`, {})
      // Looked at while it is being written, the batch counts the rows written so far, not those it expects to write.
      let midway = (await call('GET', `/store/imports/${shown.batchId}`)).data
      // Asks every 20 ms until the status changes, and keeps the first answer after that. If the
      // whole confirmation fitted between two questions, that answer would already say CONFIRMED
      // and the check below would fail.
      while (midway.status === 'PREVIEWED') {
        await new Promise((resolve) => setTimeout(resolve, 20))
        midway = (await call('GET', `/store/imports/${shown.batchId}`)).data
      }
      const done = (await confirming).data
      return { shown, previewMs, midway, done, confirmMs: performance.now() - started }
    })
    const { shown, previewMs, midway, done, confirmMs } = result
    expect(midway.status).toBe('CONFIRMING')
    expect(midway.successRows).toBeLessThan(50_000)
    expect(midway.failedRows + midway.skippedRows).toBe(0)

    expect(shown).toMatchObject({ totalRows: 50_000, successRows: 50_000 })
    expect(done).toMatchObject({ status: 'CONFIRMED', successRows: 50_000 })
    // The 10,000 old products and the 50,000 new ones make 60,000; seeded products may come on
    // top.
    expect(server.db.table('products').filter((p) => p.storeId === 'st_g').length).toBeGreaterThanOrEqual(60_000)
    // Two or three seconds each on a quiet machine; the bounds leave room for one running many suites,
    // and a confirmation that scans the products per row takes minutes.
    expect(previewMs).toBeLessThan(120_000)
    expect(confirmMs).toBeLessThan(120_000)
    // A read is held up by a slice of the import at a time, not by the import: it takes about what it
    // takes alone, and never anything like a whole step.
    expect(waits.length).toBeGreaterThan(10)
    // With an idle median of 20 ms, the median wait may reach 300 ms and the longest 2500 ms. The
    // fixed part allows for small idle times, the multiple for a busy machine.
    expect(median(waits)).toBeLessThan(200 + 5 * idleMs)
    expect(Math.max(...waits)).toBeLessThan(2000 + 25 * idleMs)
  }, 300_000)

  it('confirms 10,000 rows in each of two stores at once, each at the pace of one alone, while a read beside them answers at once', async () => {
    const owners = ['st_g', 'st_h'].map((store) => server.sessions.issue(`${store}_boss`, store).token)
    // The number of the store is part of both name and barcode, so the sheets share no product.
    // Whatever slows one confirmation down then comes from the other one's running beside it, not
    // from a clash of data.
    const sheets = owners.map((_, s) => [productHeads, ...Array.from({ length: 10_000 }, (_, i) => `大米,五常,双店米${s}-${i},10kg,袋,6${s}${String(i).padStart(11, '0')},60,82,${i % 100}`)].join('\r\n'))
    const shown = await Promise.all(owners.map(async (token, s) => (await preview('PRODUCT', `store${s}.csv`, sheets[s], token)).data))

    const { result: confirmed, waits } = await waitsBeside(readOf('/store/imports?page=1&pageSize=20', boss), () =>
      Promise.all(
        owners.map(async (token, s) => {
          const started = performance.now()
          const done = (await call('POST', `/store/imports/${shown[s].batchId}/confirm`, {}, token)).data
          return { done, ms: performance.now() - started }
        }),
      ),
    )

    for (const [s, { done, ms }] of confirmed.entries()) {
      expect(done).toMatchObject({ status: 'CONFIRMED', successRows: 10_000 })
      expect(server.db.table('products').filter((p) => p.storeId === ['st_g', 'st_h'][s] && p.name.startsWith(`双店米${s}-`))).toHaveLength(10_000)
      // Under a second each on a quiet machine; an index remade over the table between the other's slices took over a minute.
      expect(ms).toBeLessThan(15_000)
    }
    expect(waits.length).toBeGreaterThan(3)
    expect(Math.max(...waits)).toBeLessThan(200)
  }, 120_000)

  it('refuses a head of 100,000 columns at once with a message, while another store is answered as usual', async () => {
    // The nine known heads and 99,991 others make 100,000 columns, far past the 16384 that the
    // message gives as the limit. The heads come first, so the file is not refused for missing
    // ones.
    const head = [productHeads, ...Array.from({ length: 100_000 - 9 }, (_, i) => `列${i}`)].join(',')
    const started = performance.now()
    const { result: answer, waits } = await waitsBeside(readOf('/products', server.sessions.issue('st_h_boss', 'st_h').token), () =>
      preview('PRODUCT', 'wide.csv', `${head}\r\n杂粮,北大荒,绿豆,1kg,袋,,5,8,30\r\n`),
    )
    const ms = performance.now() - started
    expect(answer.message).toBe('第 1 行超过 16384 列,比表格软件一张表能有的列还多,不像是按模板填的:请用模板重新填写后再上传')
    // Well under a second on a quiet machine; reading the head's columns against each other took a quarter of a minute.
    expect(ms).toBeLessThan(5000)
    expect(Math.max(...waits)).toBeLessThan(1000)
  }, 60_000)

  it('writes the result file of 50,000 rows three times at once while another store is answered within a second', async () => {
    // Every other row sells below its cost: the file holds 25,000 failed rows and 50,000 outcomes.
    const lines = [productHeads, ...Array.from({ length: 50_000 }, (_, i) => `大米,五常,结果米${i},10kg,袋,68${String(i).padStart(11, '0')},60,${i % 2 ? 50 : 82},${i % 100}`)]
    const shown = (await preview('PRODUCT', 'result.csv', lines.join('\r\n'))).data
    expect(shown).toMatchObject({ totalRows: 50_000, failedRows: 25_000 })
    // The batch has not been confirmed: a result file can be had from a preview as well. The three
    // downloads start together, so their work adds up if one of them does not give way.
    const { result: files, waits } = await waitsBeside(readOf('/products', server.sessions.issue('st_h_boss', 'st_h').token), () =>
      Promise.all([1, 2, 3].map(() => download(`/store/imports/${shown.batchId}/result`))),
    )
    const failed = await readXlsx(files[0]!.bytes)
    expect(failed).toHaveLength(25_001)
    expect([failed[1]![2], failed[1]!.at(-1)]).toEqual(['结果米1', '售价不能低于进价'])
    // Each file took seconds in one go, and a read beside three of them waited as long as all three.
    expect(waits.length).toBeGreaterThan(3)
    expect(Math.max(...waits)).toBeLessThan(1000)
  }, 120_000)

  it('refuses a sheet of 900,000 rows of tiny cells at the row cap, quickly and without unpacking it whole', async () => {
    const cells = (r: number) => 'ABCDEFGHIJ'.split('').map((c) => `<c r="${c}${r}"><v>1</v></c>`).join('')
    const book = await streamedWorkbook(
      (function* () {
        yield `<row r="1">${'ABCDEFGHIJ'.split('').map((c) => `<c r="${c}1" t="inlineStr"><is><t>供应商名称</t></is></c>`).join('')}</row>`
        // The rows are yielded one at a time, so the test does not hold the XML of 900,000 rows as
        // a single text. Counting starts at 2, after the head, and ends at 900,001.
        for (let r = 2; r <= 900_001; r++) yield `<row r="${r}">${cells(r)}</row>`
      })(),
    )
    // The heap of this test's own thread: what a reader holding the sheet's cells would fill.
    const heapBefore = process.memoryUsage().heapUsed
    let heapPeak = heapBefore
    // The heap is sampled every 20 ms while the upload is read, because its size at the end would
    // not show cells that were held for a while and then freed.
    const watch = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)), 20)
    const started = performance.now()
    const answer = await preview('SUPPLIER', 'dense.xlsx', book)
    const ms = performance.now() - started
    clearInterval(watch)
    expect(answer.message).toBe('超过 5 万行,请拆分后再导')
    // About two seconds on a quiet machine, and little memory: the cells of the rows past the cap are never held.
    expect(ms).toBeLessThan(120_000)
    expect(heapPeak - heapBefore).toBeLessThan(512 * 1024 * 1024)
  }, 300_000)
})

describe('a preview left unconfirmed', () => {
  let brief: Awaited<ReturnType<typeof startTestServer>>
  // A day scaled down to a moment, so that a test of it takes no day.
  beforeAll(async () => {
    brief = await startTestServer(importRoutes, { seeders: [seedFixture, seedStoreRecords], settings: { importPreviewKeepMs: 300 } })
  })
  afterAll(() => brief.close())

  it('expires with its rows let go, and cannot be confirmed, opened or listed after', async () => {
    const token = brief.sessions.issue('st_g_boss', 'st_g').token
    const form = new FormData()
    form.append('type', 'SUPPLIER')
    form.append('file', new Blob([new Uint8Array(Buffer.from('供应商名称\n过期供应商\n'))]), 's.csv')
    const shown = (await brief.call('POST', '/api/store/imports/preview', { token, form })).json.data
    expect((await brief.call('GET', `/api/store/imports/${shown.batchId}`, { token })).json.data).toMatchObject({ status: 'PREVIEWED' })
    // Twice the 300 ms that a preview is kept here, which leaves room for a timer that fires late.
    await new Promise((resolve) => setTimeout(resolve, 600))

    const expired = '这批预览超过一天没有确认,已经失效:请重新上传文件预览'
    const confirmed = await brief.call('POST', `/api/store/imports/${shown.batchId}/confirm`, { token, json: {} })
    expect([confirmed.status, confirmed.json.message]).toEqual([410, expired])
    // The owner gets the reason, that the preview has expired, both on confirming and on opening
    // it, and not the message for an unknown batch. The list no longer counts it.
    expect((await brief.call('GET', `/api/store/imports/${shown.batchId}`, { token })).json.message).toBe(expired)
    expect((await brief.call('GET', '/api/store/imports', { token })).json.data.total).toBe(0)
    expect(brief.db.table('importBatches').size).toBe(0)
    expect(brief.db.table('suppliers').filter((s) => s.name === '过期供应商')).toHaveLength(0)
    // Another store's owner is told nothing of it.
    const other = brief.sessions.issue('st_h_boss', 'st_h').token
    // The answer is the same as for an id that never existed. If the reason were given here too,
    // another store could find out which batch ids had been real.
    expect((await brief.call('GET', `/api/store/imports/${shown.batchId}`, { token: other })).json.message).toBe('导入批次不存在')
  })
})

describe('a slow line', () => {
  let slow: Awaited<ReturnType<typeof startTestServer>>
  // The stand-in's pace scaled down, so that a test of it takes seconds.
  beforeAll(async () => {
    // A pause of 400 ms ends an upload, and over a window of 500 ms it must bring at least 8 KB
    // per second. The paced upload below runs at 32 KB per second, four times that.
    slow = await startTestServer(importRoutes, { seeders: [seedFixture, seedStoreRecords], settings: { bodyIdleMs: 400, bodyRateWindowMs: 500, bodyMinBytesPerSecond: 8 * 1024 } })
  })
  afterAll(() => slow.close())

  /** A preview form sent by hand at `perSecond`, stopping for good after `stopAt` bytes; answers the status and the envelope. */
  function sendPaced(csv: string, perSecond: number, stopAt = Infinity): Promise<{ status: number; json: any }> {
    // The form is written out by hand because FormData offers no control over the pace. The file
    // part comes after the type, and the length given in the head is that of the whole body, even
    // when the sending stops early.
    const boundary = 'slowline'
    const body = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nSUPPLIER\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="s.csv"\r\nContent-Type: text/csv\r\n\r\n${csv}\r\n--${boundary}--\r\n`,
    )
    const head =
      `POST /api/store/imports/preview HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${slow.sessions.issue('st_g_boss', 'st_g').token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`
    return new Promise((resolve, reject) => {
      const socket = connect(slow.port, '127.0.0.1')
      let text = ''
      let sent = 0
      // A twentieth of a second's bytes goes out every 50 ms. At 32 KB per second that is 1639
      // bytes at a time, so the pauses stay well below the idle limit.
      const piece = Math.ceil(perSecond / 20)
      const pump = setInterval(() => {
        // Past the stopping point the timer goes on but sends nothing and leaves the connection
        // open. To the server this looks like a line gone silent, not like a client that hung up.
        if (sent >= Math.min(stopAt, body.length) || socket.destroyed) return
        socket.write(body.subarray(sent, Math.min(sent + piece, stopAt, body.length)))
        sent += piece
      }, 50)
      socket.write(head)
      socket.on('data', (chunk) => (text += chunk.toString('utf8')))
      // The server may cut the connection while pieces are still being written. That error needs a
      // listener or it would end the process; the close event that follows decides what the test
      // gets.
      socket.on('error', () => undefined)
      // The request asks for the connection to be closed after the answer, so the close marks the
      // answer as complete and it can be parsed as a whole. A close without a status line is
      // reported as an error.
      socket.on('close', () => {
        clearInterval(pump)
        const status = Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)
        const json = text.includes('\r\n\r\n') ? JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) : null
        if (status === 0) reject(new Error('no answer'))
        else resolve({ status, json })
      })
      // Ends the connection from this side if the server has not done so after 15 seconds, so that
      // a server that gives no answer shows up as a failure within the test's own limit.
      setTimeout(() => socket.end(), 15_000)
    })
  }

  const sheet = ['供应商名称', ...Array.from({ length: 4000 }, (_, i) => `慢线供应商${i}`)].join('\r\n')

  it('takes a file that keeps coming, however long it takes in all, and answers one that stops with what to do', async () => {
    // About 90 KB at 32 KB/s: three seconds, through many of the scaled idle and rate windows.
    const taken = await sendPaced(sheet, 32 * 1024)
    expect(taken.status).toBe(200)
    expect(taken.json.data).toMatchObject({ totalRows: 4000, successRows: 4000 })

    // Stops after 20 KB of some 90, a little over half a second in. The server has been promised
    // more, so it has to give up by itself, with 408 and a message that tells the owner what to
    // do.
    const stalled = await sendPaced(sheet, 32 * 1024, 20 * 1024)
    expect(stalled.status).toBe(408)
    expect(stalled.json).toMatchObject({ code: 40000, message: '网络太慢,文件没能传完:请换到信号好的地方或连上 Wi-Fi 后重新上传;文件大的话,也可以拆成几个小文件分批上传' })
  }, 30_000)
})
