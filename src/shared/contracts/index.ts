// The catalogue of request contracts, `requestSchemas`. Each area module adds its contracts when it loads;
// the order of the imports below is the order of the catalogue. Only the stand-in back end and tests
// import this module: screens check their own fields and never a body against a contract.
import './session'
import './store-settings'
import './entries'
// business areas
import './parties'

export { defineContracts, findContract, requestSchemas, type CatalogueRow, type ContractEntry } from './catalogue'
export { checkBody, fieldNamesOf, type CheckResult, type Problem } from './rules'
