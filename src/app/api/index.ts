// The API client: one namespace per business area. Screens import the namespaces they use
// (`import { order } from '@/app/api'`) or reach them through `api`.
import { auth } from './auth'
import { appearance } from './appearance'
import { quickEntries } from './quick-entries'
import { entry } from './entry'
import { adminEntry } from './admin-entry'
import { taskAdmin } from './task-admin'
import { store } from './store'
import { capability } from './capability'
import { storeAi } from './store-ai'
import { miniProgram } from './mini-program'
import { platformMiniProgram } from './mini-program-platform'
import { miniProgramCompliance } from './mini-program-compliance'
import { openApi } from './open-api'
import { uploads } from './uploads'
import { product } from './product'
import { supplier } from './supplier'
import { purchase } from './purchase'
import { inventory } from './inventory'
import { tier } from './tier'
import { member } from './member'
import { clerk } from './clerk'
import { delivery } from './delivery'
import { voucher } from './voucher'
import { platform } from './platform'
import { partnerGrants } from './partner-grants'
import { franchise } from './franchise'
import { assistant } from './assistant'
import { marketing } from './marketing'
import { creative } from './creative'
import { drive } from './drive'
import { portal } from './portal'
import { order } from './order'
import { payment } from './payment'
import { staff } from './staff'
import { discount } from './discount'
import { follow } from './follow'
import { campaign } from './campaign'
import { storeCopy } from './store-copy'
import { documents } from './documents'
import { departure } from './departure'
import { shift } from './shift'
import { payable } from './payable'
import { expense } from './expense'
import { warehouse } from './warehouse'
import { distribution } from './distribution'
import { remind } from './remind'
import { report } from './report'
import { task } from './task'
import { content } from './content'

/**
 * Shorthand members make each key equal the export's name, which can differ from its file:
 * platformMiniProgram comes from mini-program-platform. A new namespace needs three entries: the
 * import above, a member here and the export below. The import cannot be dropped in favour of the
 * export, because an export taken straight from a module creates no local name for this object to
 * use. As the object refers to every namespace, code that uses api depends on all of them. The
 * request objects for forms, invoices and imports are not members and are imported from their own
 * modules.
 */
export const api = {
  auth,
  appearance,
  quickEntries,
  entry,
  adminEntry,
  taskAdmin,
  store,
  capability,
  storeAi,
  miniProgram,
  platformMiniProgram,
  miniProgramCompliance,
  openApi,
  uploads,
  product,
  supplier,
  purchase,
  inventory,
  tier,
  member,
  clerk,
  delivery,
  voucher,
  platform,
  partnerGrants,
  franchise,
  assistant,
  marketing,
  creative,
  drive,
  portal,
  order,
  payment,
  staff,
  discount,
  follow,
  campaign,
  storeCopy,
  documents,
  departure,
  shift,
  payable,
  expense,
  warehouse,
  distribution,
  remind,
  report,
  task,
  content,
}

// Each namespace is also its own export, taken straight from its module: a screen that imports
// the namespaces it uses (`import { order } from '@/app/api'`) does not bring the whole client.
export { auth } from './auth'
export { appearance } from './appearance'
export { quickEntries } from './quick-entries'
export { entry } from './entry'
export { adminEntry } from './admin-entry'
export { taskAdmin } from './task-admin'
export { store } from './store'
export { capability } from './capability'
export { storeAi } from './store-ai'
export { miniProgram } from './mini-program'
export { platformMiniProgram } from './mini-program-platform'
export { miniProgramCompliance } from './mini-program-compliance'
export { openApi } from './open-api'
export { uploads } from './uploads'
export { product } from './product'
export { supplier } from './supplier'
export { purchase } from './purchase'
export { inventory } from './inventory'
export { tier } from './tier'
export { member } from './member'
export { clerk } from './clerk'
export { delivery } from './delivery'
export { voucher } from './voucher'
export { platform } from './platform'
export { partnerGrants } from './partner-grants'
export { franchise } from './franchise'
export { assistant } from './assistant'
export { marketing } from './marketing'
export { creative } from './creative'
export { drive } from './drive'
export { portal } from './portal'
export { order } from './order'
export { payment } from './payment'
export { staff } from './staff'
export { discount } from './discount'
export { follow } from './follow'
export { campaign } from './campaign'
export { storeCopy } from './store-copy'
export { documents } from './documents'
export { departure } from './departure'
export { shift } from './shift'
export { payable } from './payable'
export { expense } from './expense'
export { warehouse } from './warehouse'
export { distribution } from './distribution'
export { remind } from './remind'
export { report } from './report'
export { task } from './task'
export { content } from './content'

export { ApiArgumentError, incompleteArgumentMessage, setApiTransport, setUploadRoutines } from './caller'
export type { ApiTransport, PathValue, UploadRoutines } from './caller'
export type { CallOptions } from './caller'
export type { ItemsPage, Page } from '@/shared/records/paging'
