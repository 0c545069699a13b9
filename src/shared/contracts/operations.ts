// The request contracts as types, keyed by operation: the stand-in types the body of a route from the
// contract that the router checks it against, so that a handler reads the cleaned body as it is.
import type { z } from 'zod'
import type { aiContentContracts } from './ai-content'
import type { campaignsContracts } from './campaign'
import type { creativeWorksContracts } from './creative'
import type { dealContractsContracts } from './contract'
import type { decorationContracts } from './store-decoration'
import type { departuresContracts } from './departure'
import type { entriesContracts } from './entries'
import type { franchisesContracts } from './franchise'
import type { goodsContracts } from './product'
import type { invoicesContracts } from './invoice'
import type { licencesContracts } from './documents'
import type { memberSignalsContracts } from './member-signals'
import type { membersContracts } from './member'
import type { miniProgramsContracts } from './mini-program'
import type { ordersContracts } from './order'
import type { partiesContracts } from './party'
import type { platformAdminContracts } from './platform-admin'
import type { printJobsContracts } from './print-jobs'
import type { quotationsContracts } from './quotation'
import type { restaurantPaymentsContracts } from './restaurant-payments'
import type { restaurantContracts } from './restaurant'
import type { sessionContracts } from './session'
import type { shiftsPayablesContracts } from './cash'
import type { sourcingContracts } from './supply'
import type { storeAiFormsContracts } from './store-ai-forms'
import type { storeDriveContracts } from './drive'
import type { storeSettingsContracts } from './store-settings'
import type { storefrontOrdersContracts } from './mini-program-orders'
import type { storefrontShellContracts } from './mini-program-shell'
import type { supplyChainContracts } from './warehouse'
import type { taskTemplatesContracts } from './task-templates'

type Catalogue = typeof aiContentContracts &
  typeof campaignsContracts &
  typeof creativeWorksContracts &
  typeof dealContractsContracts &
  typeof decorationContracts &
  typeof departuresContracts &
  typeof entriesContracts &
  typeof franchisesContracts &
  typeof goodsContracts &
  typeof invoicesContracts &
  typeof licencesContracts &
  typeof memberSignalsContracts &
  typeof membersContracts &
  typeof miniProgramsContracts &
  typeof ordersContracts &
  typeof partiesContracts &
  typeof platformAdminContracts &
  typeof printJobsContracts &
  typeof quotationsContracts &
  typeof restaurantPaymentsContracts &
  typeof restaurantContracts &
  typeof sessionContracts &
  typeof shiftsPayablesContracts &
  typeof sourcingContracts &
  typeof storeAiFormsContracts &
  typeof storeDriveContracts &
  typeof storeSettingsContracts &
  typeof storefrontOrdersContracts &
  typeof storefrontShellContracts &
  typeof supplyChainContracts &
  typeof taskTemplatesContracts

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** A path with every named value made alike, as the catalogue finds operations ("/orders/{}/return"). */
type Shape<P extends string> = P extends `${infer Head}{${string}}${infer Tail}` ? `${Head}{}${Shape<Tail>}` : P

type ByOperation = {
  [K in keyof Catalogue as K extends `${Method} ${string}` ? Shape<K & string> : never]: Catalogue[K]
}

/** The contract of "METHOD /path/{name}", or undefined when the operation has none. */
export type ContractOf<Op extends string> = Shape<Op> extends keyof ByOperation ? ByOperation[Shape<Op>] : undefined

/** The cleaned body of an operation as its contract gives it; unknown for an operation without a body contract. */
export type BodyOf<Op extends string> =
  ContractOf<Op> extends z.ZodType
    ? z.output<ContractOf<Op>>
    : ContractOf<Op> extends { body: infer R extends z.ZodType }
      ? z.output<R>
      : unknown
