/** Customer-shell flavors: the industry keys in lower case, in industry order. */
export const SHELL_FLAVORS = [
  'grain',
  'supermarket',
  'hardware',
  'salon',
  'massage',
  'building',
  'trade',
  'auto_repair',
  'project',
  'restaurant',
] as const

export type ShellFlavor = (typeof SHELL_FLAVORS)[number]
