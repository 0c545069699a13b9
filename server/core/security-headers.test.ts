/*
 * Pins how a document policy becomes the header value: a trailing semicolon is dropped,
 * frame-ancestors 'self' is added unless the policy already names the directive, and null takes
 * the fallback policy.
 */
import { describe, expect, it } from 'vitest'
import { fallbackPolicy, headerPolicy } from './security-headers.ts'

describe('headerPolicy', () => {
  it.each([
    ["default-src 'self'; object-src 'none'", "default-src 'self'; object-src 'none'; frame-ancestors 'self'"],
    ["default-src 'self';  ", "default-src 'self'; frame-ancestors 'self'"],
    ["default-src 'self'; frame-ancestors 'none'", "default-src 'self'; frame-ancestors 'none'"],
    [null, `${fallbackPolicy}; frame-ancestors 'self'`],
  ])('turns the document policy %j into the header %j', (policy, header) => {
    expect(headerPolicy(policy)).toBe(header)
  })
})
