/*
 * Drives runPrint from channel probe to final report with handmade dependencies, so each outcome
 * can be set up without a printer, browser or back end. The fake service records its commands in
 * order, while the fake dependencies collect the reports sent and the frames printed. Each test
 * then compares the result given to the caller with the report, since the two are built separately
 * and can differ, as with the template version after a thrown error.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PrintHost } from '@/platform'
import { runPrint, type PrintDeps, type PrintJobReport } from './run-print'

// These stubs only let the module load: its default dependencies refer to them at import time, but
// the tests pass their own.
vi.mock('@/platform', () => ({ printHost: {}, printInFrame: () => false }))
vi.mock('../store-clock', () => ({ storeTimeZone: () => 'Asia/Shanghai' }))
vi.mock('@/app/api/print', () => ({ printApi: {} }))

const specs = [{ key: 'clerkName', label: '值班人', type: 'text' }]

/**
 * Records each printing command with its arguments in call order. GET_PRINTER_COUNT answers 1 and
 * is left out of the record, so the list can be compared with the exact print sequence.
 */
function fakeService() {
  const calls: [string, unknown[]][] = []
  const fn = (name: string) => (...args: unknown[]) => void calls.push([name, args])
  const service: Record<string, unknown> = {
    GET_PRINTER_COUNT: () => 1,
    CREATE: fn('CREATE'),
    SET_PRINT_PAGESIZE: fn('SET_PRINT_PAGESIZE'),
    SET_PRINT_COPIES: fn('SET_PRINT_COPIES'),
    ADD_PRINT_HTM: fn('ADD_PRINT_HTM'),
    PRINT: fn('PRINT'),
  }
  return { service, calls }
}

/**
 * With no options this is a device that has no print service in its globals but a working browser
 * frame, and a template with one allowed field. Each option changes one of those conditions.
 */
function deps(options: { global?: Record<string, unknown>; layout?: Record<string, unknown>; mini?: boolean; framePrints?: boolean; fieldsFail?: Error } = {}) {
  const reports: PrintJobReport[] = []
  const frames: { title: string; html: string }[] = []
  const host: PrintHost = {
    global: () => options.global ?? {},
    platformMarker: () => (options.mini ? 'mp' : undefined),
    systemPlatform: () => 'web',
    hasNativeAppRuntime: () => false,
    hasBrowserPrint: () => true,
  }
  const d: PrintDeps = {
    host,
    printInFrame: (frame) => {
      frames.push(frame)
      // Only an explicit false makes the frame fail; leaving the option out counts as a started
      // print.
      return options.framePrints !== false
    },
    resolve: vi.fn(async () => ({ templateId: 'tpl_1', version: 3, name: '交接班<小票>', note: '默认', layer: 'STORE', content: options.layout ?? { regions: [{ kind: 'field', field: 'clerkName' }] } })),
    fields: vi.fn(async () => {
      if (options.fieldsFail) throw options.fieldsFail
      return { fields: { clerkName: '小王' }, specs }
    }),
    report: async (r) => void reports.push(r),
    timeZone: () => 'Asia/Shanghai',
  }
  return { d, reports, frames }
}

const doc = { docType: 'shiftReceipt', docRefId: 'sh_1', operatorName: '小王' }

describe('runPrint', () => {
  it('sends the job to the local print service with the page size and copies of the layout', async () => {
    const { service, calls } = fakeService()
    const { d, reports } = deps({ global: { getLodop: () => service }, layout: { paper: 'A4', orientation: 'landscape', copies: 3, regions: [] } })
    const result = await runPrint(doc, d)
    expect(calls.map(([name]) => name)).toEqual(['CREATE', 'SET_PRINT_PAGESIZE', 'SET_PRINT_COPIES', 'ADD_PRINT_HTM', 'PRINT'])
    // Landscape gives 2. A4 is no millimetre width, so both sizes are 0 and the paper goes by
    // name.
    expect(calls[1][1]).toEqual([2, 0, 0, 'A4'])
    expect(calls[2][1]).toEqual([3])
    expect(calls[3][1].slice(0, 4)).toEqual(['0mm', '0mm', '100%', '100%'])
    expect(result).toMatchObject({ ok: true, channel: 'lodop', layer: 'STORE', templateVersion: 3, message: '已送打出纸(默认 · 3 份)' })
    expect(reports).toEqual([{ docType: 'shiftReceipt', docRefId: 'sh_1', outcome: 'SUCCESS', templateId: 'tpl_1', templateVersion: 3 }])
  })

  it('passes a millimetre paper as its width and makes no copies call for one copy', async () => {
    const { service, calls } = fakeService()
    const { d } = deps({ global: { getLodop: () => service }, layout: { paper: '58mm', copies: 1, regions: [] } })
    await runPrint(doc, d)
    // 58 mm becomes 580 tenths of a millimetre, with height 0 and no paper name; 1 is the
    // orientation for anything but landscape.
    expect(calls.find(([n]) => n === 'SET_PRINT_PAGESIZE')?.[1]).toEqual([1, 580, 0, ''])
    expect(calls.some(([n]) => n === 'SET_PRINT_COPIES')).toBe(false)
  })

  it('prints through the browser frame when asked to, even with the service there', async () => {
    const { service, calls } = fakeService()
    const { d, reports, frames } = deps({ global: { getLodop: () => service } })
    const result = await runPrint({ ...doc, forceBrowser: true }, d)
    expect(calls).toEqual([])
    // The title is the raw template name, angle brackets included; this test expects no escaping
    // at this point.
    expect(frames[0].title).toBe('交接班<小票>')
    expect(frames[0].html).toContain('小王')
    expect(result).toMatchObject({ ok: true, channel: 'browser' })
    expect(result.message).toBe('已改用浏览器打印(默认)。浏览器通道不带模板里配的套打偏移,要套打请把本机打印服务启动好。')
    expect(reports[0]).toMatchObject({ outcome: 'SUCCESS' })
  })

  it('fails with neither channel when the frame cannot start', async () => {
    const { d, reports } = deps({ framePrints: false })
    const result = await runPrint(doc, d)
    expect(result).toMatchObject({ ok: false, channel: null, message: '这台电脑上既没有本机打印服务,也没有浏览器打印通道,暂时出不了纸。' })
    expect(reports[0]).toMatchObject({ outcome: 'FAIL', failReason: 'SERVICE_NOT_READY', templateId: 'tpl_1' })
  })

  it('reports a document it cannot fetch with the resolved template id', async () => {
    const { d, reports } = deps({ fieldsFail: new Error('班次不存在') })
    const result = await runPrint(doc, d)
    expect(result).toMatchObject({ ok: false, message: '班次不存在' })
    // The template was resolved before the fields failed, so its id is known and reported, but the
    // version is not sent on this path.
    expect(reports).toEqual([{ docType: 'shiftReceipt', docRefId: 'sh_1', outcome: 'FAIL', failReason: 'DOC_NOT_PRINTABLE', templateId: 'tpl_1' }])
  })

  it('stops on a ruled-out device without asking the back end', async () => {
    const { d, reports } = deps({ mini: true })
    const result = await runPrint(doc, d)
    // The probe comes first, so a ruled-out device costs no template request, yet the failure is
    // still reported.
    expect(d.resolve).not.toHaveBeenCalled()
    expect(result.message).toBe('这个端出不了纸:请换到装好打印服务的电脑上处理;这张单在本端照常能看、能改。')
    expect(reports[0]).toMatchObject({ outcome: 'FAIL', failReason: 'END_UNAVAILABLE' })
  })

  it.each([
    ['has no HTML printing', { GET_PRINTER_COUNT: () => 1 }, '出纸指令没成功:本机打印服务版本不提供网页打印接口', 3],
    ['throws on print', { ADD_PRINT_HTM: () => {}, PRINT: () => { throw new Error('纸卡住了') } }, '出纸指令报错:纸卡住了', undefined],
  ])('fails a service that %s', async (_, service, message, version) => {
    const { d, reports } = deps({ global: { LODOP: service } })
    const result = await runPrint(doc, d)
    expect(result).toMatchObject({ ok: false, channel: 'lodop', layer: 'STORE', message })
    expect(reports[0]).toMatchObject({ outcome: 'FAIL', failReason: 'PRINT_ERROR', templateId: 'tpl_1' })
    // A service without HTML printing is reported with version 3, whereas the catch branch passes
    // on only the template id, hence undefined for the one that throws.
    expect(reports[0].templateVersion).toBe(version)
  })

  it('carries the refused fields of the layout', async () => {
    const { d } = deps({ layout: { regions: [{ kind: 'field', field: 'a' }, { kind: 'field', field: 'b' }] } })
    // The specs allow only clerkName, so both fields of this layout come back as refused, in
    // layout order.
    expect((await runPrint(doc, d)).refused).toEqual(['a', 'b'])
  })

  it('keeps a failed report away from the user', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { d } = deps()
    // Replacing the function after setup works because runPrint hands over the whole deps object
    // and report is looked up on it when called.
    d.report = async () => {
      throw new Error('offline')
    }
    expect((await runPrint(doc, d)).ok).toBe(true)
    // runPrint does not wait for the report, so one timer turn lets the rejection reach its catch
    // handler before the console is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(error).toHaveBeenCalledWith('[print:留痕失败]', expect.any(Error))
    error.mockRestore()
  })
})
