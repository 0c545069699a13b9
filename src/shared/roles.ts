/** Roles of a signed-in user: store staff, the platform's own operators and partners, and customers. */
export const userRoles = ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER', 'MEMBER'] as const

export type UserRole = (typeof userRoles)[number]
