// Printing one document: probe the channel, ask which template version prints this document type,
// fetch the document's printable values, render, hand the HTML to the local print service or the
// browser, and report the outcome. Nothing on the document changes when printing fails.
import { printHost, printInFrame, type PrintHost } from '@/platform'
import { findPrintService, probePrintChannelOn, type PrintAvailability, type PrintService, type PrintTier } from '@/shared/print/channel'
import type { PrintDocType, PrintFailReason } from '@/shared/print/doc-types'
import { renderPrintHtml, type PrintDocumentFields, type PrintLayoutInput, type RenderedPrint } from '@/shared/print/layout'
import { storeTimeZone } from '../store-clock'
import { printApi } from '@/app/api/print'

/**
 * Everything is optional because a null answer from resolve is replaced by an empty object; each
 * use supplies its own fallback.
 */
export interface ResolvedPrintTemplate {
  templateId?: string
  content?: PrintLayoutInput | null
  name?: string
  note?: string
  version?: number
  layer?: string
}

export interface PrintResult {
  ok: boolean
  tier: PrintTier
  /**
   * Null when the device is ruled out, the data cannot be fetched or the frame does not start. A
   * failing service still reads lodop, so judge success by ok, not by this.
   */
  channel: 'lodop' | 'browser' | null
  layer: string | null
  templateName: string | null
  templateVersion: number | null
  message: string
  /**
   * Fields of the layout that the renderer turned down; empty when printing stopped before
   * rendering.
   */
  refused: string[]
}

export interface PrintJobReport {
  docType: string
  docRefId: string
  outcome: 'SUCCESS' | 'FAIL'
  failReason?: PrintFailReason
  templateId?: string
  templateVersion?: number
}

export interface RunPrintOptions {
  docType: PrintDocType | string
  docRefId: string
  operatorName?: string
  /**
   * Skips the local print service even when the probe found it.
   */
  forceBrowser?: boolean
}

/** What printing reaches outside itself; tests give their own. */
export interface PrintDeps {
  host: PrintHost
  /**
   * The returned boolean decides between SUCCESS and FAIL on the browser path, so it must be false
   * when printing could not start.
   */
  printInFrame: (options: { title: string; html: string }) => boolean
  resolve: (docType: string) => Promise<ResolvedPrintTemplate>
  fields: (docType: string, docRefId: string) => Promise<PrintDocumentFields>
  report: (report: PrintJobReport) => Promise<unknown>
  timeZone: () => string
}

const defaultDeps: PrintDeps = {
  host: printHost,
  printInFrame,
  resolve: (docType) => printApi.resolve<ResolvedPrintTemplate>(docType),
  fields: (docType, docRefId) => printApi.fields<PrintDocumentFields>(docType, docRefId),
  report: (report) => printApi.report(report),
  timeZone: storeTimeZone,
}

export function probePrintChannel(options: { timeoutMs?: number } = {}, deps: Pick<PrintDeps, 'host'> = defaultDeps): Promise<PrintAvailability> {
  return probePrintChannelOn(deps.host, options)
}

/** Posts the report and does not wait for it; a failed report reaches only the console. */
export function reportPrintJob(report: PrintJobReport, deps: Pick<PrintDeps, 'report'> = defaultDeps): void {
  // Copies field by field so that nothing else on the object is sent, and a failReason left on a
  // successful report is dropped.
  const sent: PrintJobReport = { docType: report.docType, docRefId: report.docRefId, outcome: report.outcome }
  if (report.outcome === 'FAIL' && report.failReason) sent.failReason = report.failReason
  if (report.templateId) sent.templateId = report.templateId
  // Only whole versions from 1 up are sent: 3 passes, while 0, 2.5 and undefined leave the field
  // out and the report still goes.
  if (typeof report.templateVersion === 'number' && Number.isInteger(report.templateVersion) && report.templateVersion >= 1) {
    sent.templateVersion = report.templateVersion
  }
  // The try covers a report function that throws at once, the catch handler one that rejects
  // later. Both are needed so that reporting can't break the printing result.
  try {
    void deps.report(sent).catch((error: unknown) => console.error('[print:留痕失败]', error))
  } catch (error) {
    console.error('[print:留痕失败]', error)
  }
}

/**
 * Gives empty text when there is no usable message, so callers can add their own fallback with ||.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : ''

/**
 * Returns width, height and paper name. A millimetre paper is turned into tenths, so 76.25mm gives
 * 763, 0 and no name; any other text, such as A4, gives 0, 0 and that text.
 */
const lodopPageSize = (paper: string): [number, number, string] => {
  const mm = /^(\d+(?:\.\d+)?)mm$/.exec(paper)
  return mm ? [Math.round(Number(mm[1]) * 10), 0, ''] : [0, 0, paper]
}

/**
 * Skips commands the service lacks. apply keeps the service as this, which a detached function
 * would lose.
 */
function callIfThere(service: PrintService, name: string, ...args: unknown[]): void {
  const fn = service[name]
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(service, args)
}

/**
 * Failures of the fetch and of the print commands come back as a result with ok false. Each return
 * is preceded by one report, so a new exit needs its own.
 */
export async function runPrint(options: RunPrintOptions, deps: PrintDeps = defaultDeps): Promise<PrintResult> {
  const { docType, docRefId, operatorName = '', forceBrowser = false } = options
  const probe = await probePrintChannelOn(deps.host)
  // Template details for the exits before rendering, when none are certain yet; later exits use
  // known instead.
  const base = { tier: probe.tier, layer: null, templateName: null, templateVersion: null, refused: [] as string[] }
  const report = (r: Omit<PrintJobReport, 'docType' | 'docRefId'>) => reportPrintJob({ docType, docRefId, ...r }, deps)

  if (probe.tier === 'END_UNAVAILABLE') {
    report({ outcome: 'FAIL', failReason: 'END_UNAVAILABLE' })
    return { ...base, ok: false, channel: null, message: `${probe.label}:${probe.hint}` }
  }

  // Declared outside the try so the catch can tell how far it got: still null if resolve failed,
  // filled if only the fields did.
  let template: ResolvedPrintTemplate | null = null
  let values: PrintDocumentFields
  try {
    template = (await deps.resolve(docType)) ?? {}
    // Runs after resolve rather than beside it, so a failure here can still be reported with the
    // template id.
    values = (await deps.fields(docType, docRefId)) ?? {}
  } catch (error) {
    report({ outcome: 'FAIL', failReason: 'DOC_NOT_PRINTABLE', templateId: template?.templateId })
    return { ...base, ok: false, channel: null, message: messageOf(error) || '这张单取不到版式或字段值' }
  }

  // Every missing part gets an empty default, so a null layout or a document without lines still
  // reaches the renderer. An empty docNoField also becomes id, because of ||.
  const rendered: RenderedPrint = renderPrintHtml({
    layout: template.content ?? null,
    fields: values.fields ?? {},
    lines: values.lines ?? [],
    allowed: values.specs ?? [],
    lineColumns: values.lineColumns ?? [],
    docNoField: values.docNoField || 'id',
    operatorName,
    timezone: deps.timeZone(),
  })
  const known = {
    tier: probe.tier,
    layer: template.layer ?? null,
    templateName: template.name ?? null,
    templateVersion: typeof template.version === 'number' ? template.version : null,
    refused: rendered.refused,
  }
  const ids = { templateId: template.templateId, templateVersion: template.version }
  const note = template.note ?? ''

  let service: PrintService | null = null
  // Looked up again here because the probe yields only the channel, not the service object itself.
  if (probe.channel === 'lodop' && !forceBrowser) {
    try {
      service = await findPrintService(deps.host.global())
    } catch {
      // A lookup that fails counts as no service, so the job goes on to the browser frame instead
      // of ending.
      service = null
    }
  }

  if (!service) {
    const started = deps.printInFrame({ title: template.name || '打印', html: rendered.html })
    report(started ? { outcome: 'SUCCESS', ...ids } : { outcome: 'FAIL', failReason: 'SERVICE_NOT_READY', ...ids })
    return started
      ? { ...known, ok: true, channel: 'browser', message: `已改用浏览器打印(${note})。浏览器通道不带模板里配的套打偏移,要套打请把本机打印服务启动好。` }
      : { ...known, ok: false, channel: null, message: '这台电脑上既没有本机打印服务,也没有浏览器打印通道,暂时出不了纸。' }
  }

  try {
    // Checked before CREATE so that no job is begun on a service that can't take HTML. callIfThere
    // would skip the missing command silently and the run would end as a success.
    if (typeof service.ADD_PRINT_HTM !== 'function') {
      report({ outcome: 'FAIL', failReason: 'PRINT_ERROR', ...ids })
      return { ...known, ok: false, channel: 'lodop', message: '出纸指令没成功:本机打印服务版本不提供网页打印接口' }
    }
    callIfThere(service, 'CREATE')
    const [width, height, name] = lodopPageSize(rendered.paper)
    // The order matters: the job is created first, then page size and copies are set, then the
    // content is added, and PRINT comes last.
    callIfThere(service, 'SET_PRINT_PAGESIZE', rendered.orientation === 'landscape' ? 2 : 1, width, height, name)
    // One copy needs no command, so a service without SET_PRINT_COPIES loses nothing for single
    // prints.
    if (rendered.copies > 1) callIfThere(service, 'SET_PRINT_COPIES', rendered.copies)
    callIfThere(service, 'ADD_PRINT_HTM', '0mm', '0mm', '100%', '100%', rendered.html)
    callIfThere(service, 'PRINT')
  } catch (error) {
    report({ outcome: 'FAIL', failReason: 'PRINT_ERROR', templateId: template.templateId })
    return { ...known, ok: false, channel: 'lodop', message: `出纸指令报错:${messageOf(error) || '未知'}` }
  }
  report({ outcome: 'SUCCESS', ...ids })
  // The copy count appears only above one: 3 copies with the note 默认 read 默认 · 3 份.
  const copies = rendered.copies > 1 ? ` · ${rendered.copies} 份` : ''
  return { ...known, ok: true, channel: 'lodop', message: `已送打出纸(${note}${copies})` }
}
