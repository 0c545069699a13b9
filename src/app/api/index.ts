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
import { platformMiniProgram } from './platform-mini-program'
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

export {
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

export { ApiArgumentError, incompleteArgumentMessage, setApiTransport, setUploadRoutines } from './caller'
export type { ApiTransport, PathValue, UploadRoutines } from './caller'
export type { CallOptions } from './caller'
export type { ItemsPage, Page } from '@/shared/records/paging'
