import { defineContracts } from './catalogue'
import { PartyFields, flagParam, pageParam } from './deal-fields'
import { bool, strictObject, text } from './rules'

// Unit customers of the deal desk. The deal request object sends these bodies, not the API client. The
// party contracts tie no fields together: whether a quotation names an existing party or a new one is the
// quotation's own rule.

const partyCreation = strictObject({
  ...PartyFields,
  confirmAnother: bool({ label: '确认另建' }).optional(),
})

const partyUpdate = strictObject(PartyFields)

const partyList = strictObject({
  kw: text({ trim: true, max: 60 }, { label: '关键词' }).optional(),
  onlyIncomplete: flagParam,
  page: pageParam(1),
  pageSize: pageParam(20),
})

export const partyContracts = defineContracts('party', {
  'POST /parties': partyCreation,
  'PUT /parties/{id}': partyUpdate,
  'GET /parties': { query: partyList },
})
