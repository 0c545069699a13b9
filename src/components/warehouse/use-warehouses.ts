// What both warehouse screens hold: the warehouses of the account with the one whose goods are shown,
// and the new-transfer form with the goods of its sender.
import { computed, nextTick, ref, useTemplateRef } from 'vue'
import { showToast } from '@/platform'
import { api } from '@/app/api'
import { retryWith, useKeyedAction, useLoader } from '@/app/screen'
import type { Warehouse, WarehouseGoods } from '@/shared/records/warehouse'
import type WarehouseSheet from './warehouse-sheet.vue'
import { checkTransfer, transferForm, withSender, type TransferBody, type TransferForm } from './warehouse-view'

/** The warehouses, the selected one (the first listed until another is picked) and its goods. */
export function useWarehouses(options: { goodsWithFirstPick: boolean }) {
  const selectedId = ref('')
  const warehouses = useLoader(() => api.warehouse.list(), { initial: [] as Warehouse[], label: '加载仓库失败:' })
  const goods = useLoader(async (): Promise<WarehouseGoods[]> => (selectedId.value ? await api.warehouse.goods(selectedId.value) : []), {
    initial: [],
    label: '加载仓货失败:',
  })
  const selected = computed(() => warehouses.data.find((w) => w.id === selectedId.value) ?? null)
  // The new-warehouse sheet is the screen's `ref="createSheet"`, started fresh each time it opens.
  const createOpen = ref(false)
  const createSheet = useTemplateRef<InstanceType<typeof WarehouseSheet>>('createSheet')

  /** The list again; a selection survives it. */
  async function load(): Promise<void> {
    await warehouses.reload()
    const first = warehouses.data[0]
    if (selectedId.value || !first) return
    selectedId.value = first.id
    if (options.goodsWithFirstPick) void goods.reload()
  }
  // The list's "重试" is the whole load, which also picks the first warehouse and reads its goods.
  const listView = retryWith(warehouses, load)

  return {
    selectedId,
    selected,
    warehouses,
    listView,
    goods,
    createOpen,
    load,
    async openCreate(): Promise<void> {
      await nextTick()
      createSheet.value?.start()
      createOpen.value = true
    },
    /** A warehouse was saved: the sheet closes and the list shows it. */
    warehouseCreated(): void {
      createOpen.value = false
      void load()
    },
    select(id: string): void {
      selectedId.value = id
      void goods.reload()
    },
    /** The goods of the selected warehouse, after something moved its stock. */
    reloadGoods(): void {
      if (selectedId.value) void goods.reload()
    },
  }
}

/**
 * A new transfer out of an active warehouse. The sender is deducted the moment it is opened, all or
 * nothing; a retry of the same transfer carries the same idempotency key.
 */
export function useTransferForm(options: { ownStores: boolean; label: string }) {
  const form = ref<TransferForm>(transferForm([]))
  const senderGoods = useLoader(async (): Promise<WarehouseGoods[]> => (form.value.fromWarehouseId ? await api.warehouse.goods(form.value.fromWarehouseId) : []), {
    initial: [],
    label: '加载发货仓仓货失败:',
  })
  const save = useKeyedAction((key, body: TransferBody) => api.warehouse.createTransfer.with({ idempotencyKey: key })(body), { label: options.label })

  return {
    form,
    senderGoods,
    save,
    /** A fresh form from the first active warehouse, and its goods. */
    start(warehouses: readonly Warehouse[]): void {
      form.value = transferForm(warehouses)
      void senderGoods.reload()
    },
    chooseSender(id: string): void {
      form.value = withSender(form.value, id)
      void senderGoods.reload()
    },
    /** Answers whether the transfer was opened. */
    async submit(): Promise<boolean> {
      const checked = checkTransfer(form.value, options.ownStores)
      if (!checked.ok) {
        void showToast({ title: checked.message, icon: 'none' })
        return false
      }
      if (!(await save.run(checked.body)).ok) return false
      void showToast({ title: '已开单,仓货已扣', icon: 'none' })
      return true
    },
  }
}
