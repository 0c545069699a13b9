// The request contracts as types, keyed by operation: the stand-in types the body of a route from the
// contract that the router checks it against, so that a handler reads the cleaned body as it is.
import type { z } from 'zod'
import type { aiContentContracts } from './ai-content'
import type { campaignContracts } from './campaign'
import type { creativeContracts } from './creative'
import type { contractContracts } from './contract'
import type { storeDecorationContracts } from './store-decoration'
import type { departureContracts } from './departure'
import type { entriesContracts } from './entries'
import type { franchiseContracts } from './franchise'
import type { productContracts } from './product'
import type { invoiceContracts } from './invoice'
import type { documentsContracts } from './documents'
import type { memberSignalsContracts } from './member-signals'
import type { memberContracts } from './member'
import type { miniProgramContracts } from './mini-program'
import type { orderContracts } from './order'
import type { partyContracts } from './party'
import type { platformAdminContracts } from './platform-admin'
import type { printJobsContracts } from './print-jobs'
import type { quotationContracts } from './quotation'
import type { restaurantPaymentsContracts } from './restaurant-payments'
import type { restaurantContracts } from './restaurant'
import type { sessionContracts } from './session'
import type { cashContracts } from './cash'
import type { supplyContracts } from './supply'
import type { storeAiFormsContracts } from './store-ai-forms'
import type { driveContracts } from './drive'
import type { storeSettingsContracts } from './store-settings'
import type { miniProgramOrdersContracts } from './mini-program-orders'
import type { miniProgramShellContracts } from './mini-program-shell'
import type { warehouseContracts } from './warehouse'
import type { taskTemplatesContracts } from './task-templates'

type Catalogue = typeof aiContentContracts &
  typeof campaignContracts &
  typeof creativeContracts &
  typeof contractContracts &
  typeof storeDecorationContracts &
  typeof departureContracts &
  typeof entriesContracts &
  typeof franchiseContracts &
  typeof productContracts &
  typeof invoiceContracts &
  typeof documentsContracts &
  typeof memberSignalsContracts &
  typeof memberContracts &
  typeof miniProgramContracts &
  typeof orderContracts &
  typeof partyContracts &
  typeof platformAdminContracts &
  typeof printJobsContracts &
  typeof quotationContracts &
  typeof restaurantPaymentsContracts &
  typeof restaurantContracts &
  typeof sessionContracts &
  typeof cashContracts &
  typeof supplyContracts &
  typeof storeAiFormsContracts &
  typeof driveContracts &
  typeof storeSettingsContracts &
  typeof miniProgramOrdersContracts &
  typeof miniProgramShellContracts &
  typeof warehouseContracts &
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
