/** Card types that make a member's identity; a member holds at most one valid card of these. */
export const identityCardTypes = ['ANNUAL', 'QUARTERLY', 'MONTHLY', 'LIFETIME'] as const

export type IdentityCardType = (typeof identityCardTypes)[number]

/** Validity months a quota card (COUNT, COMBO, VALUE) may have. */
export const quotaCardMonths = [3, 6, 12, 24] as const

/** Validity of a quota card given without one. */
export const defaultQuotaCardMonths = 12
