// The print vocabulary that screens, the print button and the stand-in share. The request contracts
// keep a list of the same document types for the back end's checks; screens never read contracts, so
// the client's own list lives here.

/** The document types that have print templates, field lists and print job reports, in this order. */
export const printDocTypes = ['shiftReceipt', 'quotation', 'contract', 'kitchenTicket'] as const

export type PrintDocType = (typeof printDocTypes)[number]

export function isPrintDocType(value: unknown): value is PrintDocType {
  return (printDocTypes as readonly unknown[]).includes(value)
}

/** Why a print attempt failed, as a print job report names it. */
export const printFailReasons = [
  'END_UNAVAILABLE',
  'SERVICE_NOT_READY',
  'NO_PRINTER',
  'PROBE_TIMEOUT',
  'CANCELLED',
  'DOC_NOT_PRINTABLE',
  'PRINT_ERROR',
] as const

export type PrintFailReason = (typeof printFailReasons)[number]

/** How a document field is written on paper, with the name the template editor shows for it. */
export const printValueTypes = [
  { value: 'text', label: '文字' },
  { value: 'money', label: '金额' },
  { value: 'date', label: '日期(按店时区)' },
  { value: 'day', label: '日历日(单据原样)' },
  { value: 'datetime', label: '日期时刻(按店时区)' },
  { value: 'int', label: '整数' },
  { value: 'bool', label: '是/否' },
  { value: 'percent', label: '百分比' },
] as const

export type PrintValueType = (typeof printValueTypes)[number]['value']
