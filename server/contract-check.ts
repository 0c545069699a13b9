// Stand-in for the request-contract check: every request passes. The real catalogue check
// replaces this file; the core calls it before each handler with the route's path template.

export type ContractCheckResult =
  | { ok: true; body: unknown; query: Record<string, string> }
  | { ok: false; message: string; problems: unknown }

export function checkRequest(
  method: string,
  pathTemplate: string,
  input: { body: unknown; query: Record<string, string> },
): ContractCheckResult {
  void method
  void pathTemplate
  return { ok: true, body: input.body, query: input.query }
}
