/** The failure of a picker, sheet or chooser that the user dismissed. */
export function cancelError(name: string): Error {
  return new Error(`${name}:fail cancel`)
}

/** True for the failure of something the user dismissed. */
export function isCancelError(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return /cancel/i.test(message)
}
