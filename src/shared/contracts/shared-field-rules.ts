import { parseDocumentDate } from '../dates'
import { regionLevels } from '../region-rules'
import { convertedFirst, dateValue, either, exactly, num, oneOf, text, withDefault } from './rules'

// Field rules that several contracts share. They are built once and reused; the ones that need a label or
// a message are small makers.

export const mobileNumberPattern = /^1[3-9]\d{9}$/

/** The form of the `key` an upload answers: a first segment, "public" or "private", then 4 to 220 key characters. */
export const objectKeyPattern = /^[A-Za-z0-9][A-Za-z0-9_-]*\/(?:public|private)\/[A-Za-z0-9._/-]{4,220}$/

export const dayTextPattern = /^\d{4}-\d{2}-\d{2}$/

export const phoneTailRule = text(
  { length: 4, pattern: /^\d{4}$/ },
  { label: '手机尾号', length: '手机尾号必须为 4 位', pattern: '手机尾号只能为数字' },
)

export const newPasswordRule = text({ min: 8, max: 50 }, { label: '密码', min: '密码至少 8 位', max: '密码最长 50 位' })

export const loginPasswordRule = text({ min: 1, max: 50 }, { label: '密码', min: '请输入密码', max: '密码最长 50 位' })

/** A picture given as an absolute link or as the key an upload answered; the label names the picture in the messages. */
export function imageReference(label: string) {
  return either(
    [
      text({ link: true }, { label, link: `${label}要是一个可访问的链接` }),
      text({ pattern: objectKeyPattern }, { label, pattern: `${label}必须是上传接口返回的图片` }),
    ],
    { label },
  )
}

/** As `imageReference`, and the empty text clears the picture. */
export function optionalImage(label: string) {
  return either([exactly(''), imageReference(label)], { label })
}

/** "HH:mm" by shape only; 25:99 passes. */
export function clockTimeRule(message: string, label = '时间') {
  return text({ pattern: /^\d{2}:\d{2}$/ }, { label, pattern: message })
}

export const monthText = text({ pattern: /^\d{4}-(0[1-9]|1[0-2])$/ }, { label: '月份', pattern: '月份格式应为 YYYY-MM' })

// Paging parameters are forgiving: whatever does not read as a finite number counts as not given.
function pagingValue(raw: unknown): unknown {
  if (raw === undefined || raw === null) return undefined
  if (typeof raw === 'string' && raw.trim() === '') return undefined
  if (!Number.isFinite(Number(raw))) return undefined
  return raw
}

/**
 * A `page` or `pageSize` query value: a whole number of at least 1, `fallback` when not given. No upper bound.
 * The label defaults to the page number for a fallback of 1 and to the page size otherwise.
 */
export function pageParam(fallback: number, label = fallback === 1 ? '页码' : '每页条数') {
  return convertedFirst(pagingValue, withDefault(num({ convert: true, whole: true, min: 1 }, { label }), fallback))
}

/**
 * A document's plain day, turned into midnight UTC of that day. A value that is no real day ends the check
 * with the range error of `parseDocumentDate` instead of a problem.
 */
export function documentDate(label: string) {
  return either([text({}, { label }), dateValue({ label })], { label }).transform((value) => parseDocumentDate(value))
}

export const documentDateField = documentDate('日期')

export const regionLevelField = oneOf(regionLevels, {
  label: '级别',
  catchAll: '级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级)',
})

/** The three place names of a region row; spread them into a contract's fields. */
export const regionNameFields = {
  province: withDefault(text({ max: 30 }, { label: '省' }), ''),
  city: withDefault(text({ max: 30 }, { label: '市' }), ''),
  district: withDefault(text({ max: 30 }, { label: '区县' }), ''),
}

export const sharedFieldRules = {
  phoneTailRule,
  newPasswordRule,
  loginPasswordRule,
  mobileNumberPattern,
  objectKeyPattern,
  imageReference,
  optionalImage,
  clockTimeRule,
  monthText,
  pageParam,
  documentDateField,
  regionLevelField,
  regionNameFields,
} as const
