// Printing as the stand-in serves it: which template version prints a document type (the store's own
// current template, else the platform's factory default), the printable values of one closed shift,
// the report of every print attempt, and the store's own templates with their versions and change log.
import { requireUser } from '../../core/auth.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteDef } from '../../core/types.ts'
import { factoryDefaults, printTemplateRoutes, shiftReceiptSpecs, storeCurrentTemplate } from './templates.ts'
import { isPrintDocType, type PrintDocType } from '../../../src/shared/print/doc-types.ts'
import type { ShiftRecord } from '../shift/shifts.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { dealPrintFields } from '../deals/deals.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * One reported print attempt, successful or failed. createdAt is an ISO UTC string, so comparing
 * it as text sorts by time.
 */
export interface PrintJobRecord {
  id: string
  storeId: string
  docType: string
  docRefId: string
  outcome: 'SUCCESS' | 'FAIL'
  failReason?: string
  templateId?: string
  templateVersion?: number
  operatorName: string
  createdAt: string
}

declare module '../../core/db.ts' {
  interface Tables {
    printJobs: PrintJobRecord
  }
}

/**
 * Narrows an untyped query or path value to a known document type. Anything else, a missing value
 * included, is refused before it can be used to index factoryDefaults.
 */
function docTypeOf(value: unknown): PrintDocType {
  if (!isPrintDocType(value)) throw badRequest('不认识的单据类型')
  return value
}

export const printRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/print/resolve',
    store: 'own',
    roles: storeRoles,
    // The store's own template wins whenever storeCurrentTemplate finds one in use. With none, or
    // only deactivated or voided ones, the factory default answers with version 1.
    handler: (ctx) => {
      const store = ctx.store
      const docType = docTypeOf(ctx.query.docType)
      const own = storeCurrentTemplate(ctx.db, store.id, docType)
      if (own) return { templateId: own.id, content: own.content, name: own.name, note: own.note ?? '', version: own.version, layer: 'STORE_OWNED' }
      const made = factoryDefaults[docType]
      // This id must stay the same string that factoryId in templates.ts builds, because the
      // template detail route recognises a factory template by it.
      return { templateId: `ptpl_${docType}`, content: made.layout, name: made.name, note: '平台默认', version: 1, layer: 'PLATFORM_DEFAULT' }
    },
  },
  {
    method: 'GET',
    path: '/print/documents/{docType}/{docRefId}/fields',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => {
      const store = ctx.store
      // A known type may still have no values here: quotations and contracts go to
      // dealPrintFields, shift receipts are built below, and kitchenTicket ends in not found.
      const docType = docTypeOf(ctx.params.docType)
      if (docType === 'quotation' || docType === 'contract') return dealPrintFields(ctx.db, store, docType, ctx.params.docRefId)
      if (docType !== 'shiftReceipt') throw notFound('单据')
      const shift: ShiftRecord | undefined = ctx.db.table('shifts').get(ctx.params.docRefId)
      // A shift of another store gets the same answer as one that does not exist, so the reply
      // does not reveal that it is there.
      if (!shift || shift.storeId !== store.id) throw notFound('班次')
      if (!shift.closedAt) throw badRequest('这班还没交账,交账后才能打小票')
      // A shift without a summary prints 0 orders. voidedMark is added only for a voided shift and
      // has no entry in shiftReceiptSpecs, so checkedLayout refuses it as a layout field.
      return {
        fields: {
          id: shift.id,
          storeName: store.name,
          clerkName: shift.clerkName,
          openedAt: shift.openedAt,
          closedAt: shift.closedAt,
          openingFloat: shift.openingFloat,
          countedCash: shift.countedCash,
          expectedCash: shift.expectedCash,
          difference: shift.difference,
          orderCount: shift.summary?.orderCount ?? 0,
          note: shift.note,
          ...(shift.voidedAt ? { voidedMark: '已作废' } : {}),
        },
        lines: [],
        specs: shiftReceiptSpecs,
        lineColumns: [],
        docNoField: 'id',
      }
    },
  },
  {
    method: 'GET',
    path: '/print/settings',
    store: 'own',
    roles: storeRoles,
    handler: () => ({ list: [] }),
  },
  route({
    method: 'POST',
    path: '/print/jobs',
    store: 'own',
    roles: storeRoles,
    handler: (ctx) => {
      const user = requireUser(ctx)
      const store = ctx.store
      const body = ctx.body
      // The server's own values come after the spread, so a body that carries storeId,
      // operatorName or createdAt cannot replace them.
      ctx.db.table('printJobs').insert(
        { ...body, storeId: store.id, operatorName: personName(user), createdAt: new Date().toISOString() },
        'pjob',
      )
      return null
    },
  }),
  {
    method: 'GET',
    path: '/print/jobs',
    store: 'own',
    roles: storeRoles,
    // Lists the attempts for one document, newest first. Both docType and docRefId must match
    // exactly, and storeId is removed from each row before it is sent.
    handler: (ctx) => {
      const store = ctx.store
      return ctx.db
        .table('printJobs')
        .filter((j) => j.storeId === store.id && j.docType === ctx.query.docType && j.docRefId === ctx.query.docRefId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(({ storeId: _s, ...job }) => job)
    },
  },
  ...printTemplateRoutes,
]
