export const formControlTypes = [
  'text',
  'textarea',
  'number',
  'money',
  'date',
  'boolean',
  'select',
  'multiselect',
  'product',
  'member',
  'staff',
] as const

export type FormControlType = (typeof formControlTypes)[number]

export const formControlTypeLabels: Readonly<Record<FormControlType, string>> = {
  text: '文本',
  textarea: '多行文本',
  number: '数字',
  money: '金额',
  date: '日期',
  boolean: '是否',
  select: '单选',
  multiselect: '多选',
  product: '本店商品',
  member: '本店会员',
  staff: '技师',
}

/** The labels in list order, for messages that refuse an unknown control type. */
export const controlTypeLabelLine = formControlTypes.map((type) => formControlTypeLabels[type]).join(' / ')

/** The control types that take a list of options. */
export function isChoiceControl(controlType: unknown): boolean {
  return controlType === 'select' || controlType === 'multiselect'
}

export const formKinds = ['general', 'intakeSheet', 'settlement', 'quotation'] as const

export type FormKind = (typeof formKinds)[number]

export const formKindLabels: Readonly<Record<FormKind, string>> = {
  general: '通用填报',
  intakeSheet: '送修单',
  settlement: '结算单',
  quotation: '报价单',
}

/** Kinds that the store's own form filling does not offer: quotations have their own desk. */
export const reservedFormKinds: readonly FormKind[] = ['quotation']

export const formLimits = {
  templateNameMax: 60,
  fieldsMax: 24,
  fieldKeyMax: 40,
  fieldLabelMax: 30,
  /** Most options of a choice field, and most options that one multiple choice may take. */
  optionsMax: 30,
  /** Longest option value and option label. */
  optionLabelMax: 40,
  /** Longest filled form, counted as the length of its JSON text. */
  valuesJsonMax: 32000,
} as const
