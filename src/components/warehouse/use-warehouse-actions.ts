// What the platform's warehouse screen and the own-warehouse screen share: the transfer list, and the
// confirmed writes (deactivating a warehouse, receiving a move between warehouses, voiding a pending
// transfer). Each write runs once at a time, asks "请确认" first and tells the user when it is done;
// the screen reloads what it changed.
import { ref } from 'vue'
import { showToast } from '@/platform'
import { api } from '@/app/api'
import { confirmDialog, confirmFirst, useAction, useKeyedAction, useLoader, usePagedList } from '@/app/screen'
import type { Product } from '@/shared/records'
import type { Transfer, Warehouse } from '@/shared/records/warehouse'
import { warehousePageSize } from './warehouse-view'

export function useDeactivateWarehouse() {
  const action = useAction(
    async (warehouse: Warehouse) => {
      const content = `停用「${warehouse.name}」?\n停用后不能再作发货/收货方开新单,历史照旧可读。`
      if (!(await confirmDialog({ title: '请确认', content }))) return false
      await api.warehouse.deactivate(warehouse.id)
      return true
    },
    { label: '停用仓库失败:' },
  )
  return {
    get busy() {
      return action.busy
    },
    /** Answers whether the warehouse was deactivated. */
    async ask(warehouse: Warehouse): Promise<boolean> {
      const outcome = await action.run(warehouse)
      if (!outcome.ok || !outcome.value) return false
      void showToast({ title: '已停用', icon: 'none' })
      return true
    },
  }
}

export type TransferAct = 'receive' | 'void'

const transferQuestions: Readonly<Record<TransferAct, string>> = {
  receive: '确认移库收货?\n逐行入收货仓仓货(没有同名称+规格的档案会自动建档),收货完成不可撤销。',
  void: '作废这张调拨单?\n未收货的单作废后,每一行原量回补发货仓并落流水。',
}

const transferDone: Readonly<Record<TransferAct, string>> = { receive: '移库已入账', void: '已作废并回补' }

/** Both move stock, so a retry after a lost answer carries the same idempotency key. */
export function useTransferActs() {
  const action = useKeyedAction(
    (key, transfer: Transfer, act: TransferAct) => {
      const call = act === 'receive' ? api.warehouse.receiveTransfer : api.warehouse.voidTransfer
      return call.with({ idempotencyKey: key })(transfer.id)
    },
    {
      ask: confirmFirst<[transfer: Transfer, act: TransferAct]>((_transfer, act) => ({ title: '请确认', content: transferQuestions[act] })),
      recordOf: (transfer, act) => `${act}:${transfer.id}`,
      label: '调拨单操作失败:',
    },
  )
  return {
    get busy() {
      return action.busy
    },
    /** Answers whether the transfer was received or voided. */
    async ask(transfer: Transfer, act: TransferAct): Promise<boolean> {
      if (!(await action.run(transfer, act)).ok) return false
      void showToast({ title: transferDone[act], icon: 'none' })
      return true
    },
  }
}

/** The transfers the account sees, by status and page, with the lines of at most one of them open. */
export function useTransferList() {
  const status = ref('')
  const openId = ref('')
  const transfers = usePagedList(
    (page: number) => api.warehouse.transfers({ ...(status.value ? { status: status.value } : {}), page, pageSize: warehousePageSize }),
    { label: '加载调拨单失败:' },
  )
  const detail = useLoader(() => api.warehouse.transferDetail(openId.value), { label: '加载调拨明细失败:' })

  function closeLines(): void {
    openId.value = ''
    detail.reset()
  }

  return {
    status,
    openId,
    transfers,
    detail,
    chooseStatus(value: string): void {
      status.value = value
      void transfers.reload()
    },
    toggleLines(transfer: Transfer): void {
      const opening = openId.value !== transfer.id
      closeLines()
      if (!opening) return
      openId.value = transfer.id
      void detail.reload()
    },
    closeLines,
    /** The lines of the transfer when they are open and have come. */
    linesOf: (transfer: Transfer): Transfer | null => (openId.value === transfer.id ? (detail.data ?? null) : null),
  }
}

/** What a receipt opens with: the transfer's lines and the store's goods, read together. */
export function useReceiptOpening() {
  let transferId = ''
  const load = useLoader(() => Promise.all([api.warehouse.transferDetail(transferId), api.product.list()]), { label: '打开收货失败:' })
  return {
    get loading() {
      return load.loading
    },
    /** Both, or null when either read failed (the request layer has said why). */
    async read(transfer: Transfer): Promise<{ detail: Transfer; products: Product[] } | null> {
      transferId = transfer.id
      if (!(await load.reload()) || !load.data) return null
      const [detail, products] = load.data
      return { detail, products: products ?? [] }
    },
  }
}
