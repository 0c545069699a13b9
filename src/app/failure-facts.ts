// What a failed call leaves known besides its message, read by the request layer that sets it and by
// the screen layer that acts on it; and the texts of the failures that no back end worded, which are
// what the user is told instead of the HTTP client's own words.

export interface FailureFacts {
  /** No answer arrived (no line, refused, timed out). */
  transport?: boolean
  /** A write whose answer never came, or came as a server error page: it may have been carried out. */
  unknownOutcome?: boolean
  /** The write was sent with an idempotency key: sent again under it, it is booked once. */
  keyed?: boolean
  /** The key had been booked already with another content; this is what that first write was answered. */
  booked?: { value: unknown }
  /** The call was quiet: nothing was shown, the screen says it in its own way. */
  quiet?: boolean
  /** The user has been told of it already. */
  told?: boolean
}

export const failureTexts = {
  noAnswer: '网络错误',
  readTimedOut: '网络太慢,等了很久没有回音,请稍后重试',
  serverDown: '服务器暂时出错了,请稍后重试',
  /** A write that may have gone through: say so, and how to find out before writing it again. */
  writeNoAnswer: '可能已经记上了:网络断了,没收到服务器的回音。请先刷新看看有没有这一笔,再决定要不要重新提交',
  writeTimedOut: '可能已经记上了:等了很久没收到服务器的回音。请先刷新看看有没有这一笔,再决定要不要重新提交',
  writeServerDown: '可能已经记上了:服务器出错了,没说这一笔记上没有。请先刷新看看有没有这一笔,再决定要不要重新提交',
  /** Said by a screen that has read the record again after such a write, and shows it as it is now. */
  reread: '刚才没收到服务器的回音,这次改动可能已经生效。已重新读取,下面就是现在的样子,请看过再决定要不要重做。',
} as const

const factsOf = (error: unknown): FailureFacts | null => (typeof error === 'object' && error !== null ? (error as FailureFacts) : null)

/** True for a failure whose outcome is unknown: the write may have been carried out. */
export function isUnknownOutcome(error: unknown): boolean {
  return factsOf(error)?.unknownOutcome === true
}

/** True for a failure that got no answer at all. */
export function isNoAnswer(error: unknown): boolean {
  return factsOf(error)?.transport === true
}

/** What the first write under a key reused with another content was answered, or null. */
export function bookedOf(error: unknown): { value: unknown } | null {
  const booked = factsOf(error)?.booked
  return booked && typeof booked === 'object' ? booked : null
}
