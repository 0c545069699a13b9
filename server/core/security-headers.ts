// Headers on every answer of the stand-in, the index document, the assets and the API alike: the
// client's policy (which a meta element cannot make keep other sites from framing the client), no
// guessing of content types, and no full addresses leaked to other origins.
import type { ServerResponse } from 'node:http'

/** Until a built index document says otherwise: our own origin only, and no inline scripts. */
export const fallbackPolicy =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'self'"

/** The document's policy as a header, where it can also say who may frame the client. */
export function headerPolicy(documentPolicy: string | null): string {
  const policy = (documentPolicy ?? fallbackPolicy).trim().replace(/;\s*$/, '')
  return /(^|;)\s*frame-ancestors\s/.test(policy) ? policy : `${policy}; frame-ancestors 'self'`
}

export function setSecurityHeaders(res: ServerResponse, documentPolicy: string | null): void {
  if (res.headersSent) return
  res.setHeader('Content-Security-Policy', headerPolicy(documentPolicy))
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
}
