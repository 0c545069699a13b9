import { checkBody, fieldNamesOf, findContract, type Problem } from '../src/shared/contracts'

// Every request whose operation has a contract in the catalogue is checked before its handler runs. The
// handler receives the cleaned body (trimmed texts, defaults filled in, unknown fields of open contracts
// dropped); a refusal is answered by the core with the first problem's message and all problems.

export type ContractCheckResult =
  | { ok: true; body: unknown; query: Record<string, string> }
  | { ok: false; message: string; problems: Problem[] }

function refusal(problems: Problem[]): ContractCheckResult {
  return { ok: false, message: problems[0].message, problems }
}

function queryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

// Query parameters stay text for the handlers: the contract's own parameters come back converted and with
// their defaults (page "1"), and parameters it does not describe (the acting store's `storeId`) pass as sent.
function cleanedQuery(sent: Record<string, string>, cleaned: unknown, described: string[] | undefined): Record<string, string> {
  const values = (typeof cleaned === 'object' && cleaned !== null ? cleaned : {}) as Record<string, unknown>
  const names = described ?? Object.keys(values)
  const result: Record<string, string> = {}
  for (const [name, value] of Object.entries(sent)) if (!names.includes(name)) result[name] = value
  for (const [name, value] of Object.entries(values)) {
    const text = queryText(value)
    if (text !== undefined) result[name] = text
  }
  return result
}

// A JSON body is a record unless the operation's own contract takes something else; null, a number or a
// list sent in its place is refused here, before a handler reads fields off it.
const notARecord = '请求内容应为一个对象'

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function takesRecord(rule: unknown): boolean {
  return rule === undefined || fieldNamesOf(rule as Parameters<typeof fieldNamesOf>[0]) !== undefined
}

export function checkRequest(
  method: string,
  pathTemplate: string,
  input: { body: unknown; query: Record<string, string> },
): ContractCheckResult {
  const contract = findContract(method, pathTemplate)
  if (method.toUpperCase() !== 'GET' && !isRecord(input.body) && takesRecord(contract?.body)) {
    return refusal([{ path: '', message: notARecord }])
  }
  if (!contract) return { ok: true, body: input.body, query: input.query }
  try {
    const problems: Problem[] = []
    let body = input.body
    let query = input.query
    if (contract.body) {
      const checked = checkBody(contract.body, input.body)
      if (checked.ok) body = checked.value
      else problems.push(...checked.problems)
    }
    if (contract.query) {
      const checked = checkBody(contract.query, input.query)
      if (checked.ok) query = cleanedQuery(input.query, checked.value, fieldNamesOf(contract.query))
      else problems.push(...checked.problems)
    }
    return problems.length > 0 ? refusal(problems) : { ok: true, body, query }
  } catch (error) {
    // A document date that names no real day ends the check with its range error; the sender still gets a
    // refusal with that message rather than a failed request.
    if (error instanceof RangeError) return refusal([{ path: '', message: error.message }])
    throw error
  }
}
