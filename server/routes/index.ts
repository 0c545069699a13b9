// Every route module of the stand-in, one line each.
import type { RouteDef } from '../core/types.ts'
import { appearanceRoutes } from './session/appearance.ts'
import { authRoutes } from './session/auth.ts'
import { contentRoutes } from './content/contents.ts'
import { creativeStreamRoutes } from './creative/creative-stream.ts'
import { entryRoutes } from './workbench/entry.ts'
import { adminEntryRoutes } from './platform/admin-entry.ts'
import { configLogRoutes } from './platform/config-log.ts'
import { taskAdminRoutes } from './platform/task-admin.ts'
import { goodsRoutes } from './product/products.ts'
import { inventoryRoutes } from './inventory/inventory.ts'
import { memberRoutes } from './member/members.ts'
import { orderRoutes } from './order/orders.ts'
import { payableRoutes } from './payable/payables.ts'
import { printRoutes } from './print/print.ts'
import { purchaseRoutes } from './purchase/purchases.ts'
import { quickEntryRoutes } from './workbench/quick-entries.ts'
import { reportRoutes } from './report/reports.ts'
import { shiftRoutes } from './shift/shifts.ts'
import { storeRoutes } from './store/stores.ts'
import { supplierRoutes } from './purchase/suppliers.ts'
import { storeSettingRoutes } from './store/settings.ts'
import { taskRoutes } from './workbench/tasks.ts'
import { tierRoutes } from './tier/tiers.ts'
import { clerkRoutes } from './store/clerks.ts'
import { departureRoutes } from './departure/departures.ts'
import { testHookRoutes } from './test-hooks/test-hooks.ts'
import { uploadRoutes } from './uploads/uploads.ts'
import { workbenchHookRoutes } from './test-hooks/workbench-hooks.ts'
import { voucherRoutes } from './voucher/vouchers.ts'
import { deliveryRoutes } from './voucher/deliveries.ts'
import { orderLinkRoutes } from './deals/order-links.ts'
import { outstandingRoutes } from './outstanding/outstanding.ts'
import { reminderRoutes } from './remind/reminders.ts'
import { followUpRoutes } from './member/follow-ups.ts'
import { formRoutes } from './form/forms.ts'
import { storeCopyRoutes } from './store-copy/store-copy.ts'
import { importRoutes } from './store/imports.ts'
import { memberCardRoutes } from './member/member-cards.ts'
import { marketingRoutes } from './marketing/marketing.ts'
import { campaignRoutes } from './campaign/campaigns.ts'
import { assistantRoutes } from './assistant/assistant.ts'
import { documentRoutes } from './documents/documents.ts'
import { productBatchRoutes } from './product/batches.ts'
import { portalRoutes } from './portal/portal.ts'
import { partyRoutes } from './deals/parties.ts'
import { partnerRoutes } from './platform/partners.ts'
import { restaurantRoutes } from './restaurant/restaurant.ts'
import { dealRoutes } from './deals/deals.ts'
import { platformStoreRoutes } from './platform/stores.ts'
import { warehouseRoutes } from './warehouse/warehouses.ts'
import { distributionRoutes } from './distribution/distribution.ts'
import { invoiceRoutes } from './invoice/invoices.ts'
import { creativeRoutes } from './creative/creative.ts'
import { driveRoutes } from './drive/drive.ts'
import { copyDeskRoutes } from './content/copy-desk.ts'
import { supplyRoutes } from './supply/supply.ts'
import { supplyAwardRoutes } from './supply/awards.ts'
import { supplyDeskRoutes } from './supply/desk.ts'
import { decorationRoutes } from './store-decoration/decoration.ts'
import { miniProgramRoutes } from './mini-program/mini-programs.ts'
import { miniProgramComplianceRoutes } from './mini-program/compliance.ts'
import { franchiseRoutes } from './franchise/franchise.ts'
import { auditRoutes } from './platform/audit.ts'
import { storeVisitRoutes } from './platform/store-visits.ts'

/**
 * One flat list, built once when this module loads. Importing a module is not enough: its array
 * must also be spread here, or its routes are absent from the list. Definitions keep their order
 * within a module, and modules follow each other in the order written here, which differs from the
 * order of the imports. Nothing sorts the result or removes duplicates. The spreads copy the
 * entries, so a route pushed onto a module's array later would not appear. Tests can start a
 * server with a few modules of their own choice, as the inventory tests do, without this list.
 */
export const routes: RouteDef[] = [
  ...authRoutes,
  ...appearanceRoutes,
  ...creativeStreamRoutes,
  ...entryRoutes,
  ...configLogRoutes,
  ...adminEntryRoutes,
  ...taskAdminRoutes,
  ...goodsRoutes,
  ...memberRoutes,
  ...orderRoutes,
  ...quickEntryRoutes,
  ...storeRoutes,
  ...storeSettingRoutes,
  ...testHookRoutes,
  ...uploadRoutes,
  ...contentRoutes,
  ...taskRoutes,
  ...reportRoutes,
  ...shiftRoutes,
  ...payableRoutes,
  ...printRoutes,
  ...workbenchHookRoutes,
  ...voucherRoutes,
  ...deliveryRoutes,
  ...orderLinkRoutes,
  ...outstandingRoutes,
  ...reminderRoutes,
  ...followUpRoutes,
  ...memberCardRoutes,
  ...marketingRoutes,
  ...campaignRoutes,
  ...assistantRoutes,
  ...supplierRoutes,
  ...purchaseRoutes,
  ...inventoryRoutes,
  ...tierRoutes,
  ...clerkRoutes,
  ...departureRoutes,
  ...formRoutes,
  ...storeCopyRoutes,
  ...importRoutes,
  ...documentRoutes,
  ...partyRoutes,
  ...productBatchRoutes,
  ...portalRoutes,
  ...partnerRoutes,
  ...restaurantRoutes,
  ...dealRoutes,
  ...platformStoreRoutes,
  ...warehouseRoutes,
  ...distributionRoutes,
  ...invoiceRoutes,
  ...creativeRoutes,
  ...driveRoutes,
  ...copyDeskRoutes,
  ...supplyRoutes,
  ...supplyAwardRoutes,
  ...supplyDeskRoutes,
  ...decorationRoutes,
  ...miniProgramRoutes,
  ...miniProgramComplianceRoutes,
  ...franchiseRoutes,
  ...auditRoutes,
  ...storeVisitRoutes,
]
