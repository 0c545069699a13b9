// The new-product form, the price change and the technician names of the catalogue: checks in the
// order the counter staff meet them, and the body that goes to the back end.
import type { Product, ProductWrite } from '@/shared/records/product'

export interface ProductForm {
  category: string
  brand: string
  name: string
  spec: string
  unit: string
  stock: string
  costPrice: string
  sellPrice: string
  isFeatured: boolean
  guarantee: boolean
  barcode: string
  measureUnit: string
  durationMinutes: string
  staffIds: string[]
}

/** What of the store decides the form's fields. */
export interface ProductFormStore {
  staff: boolean
  barcode: boolean
  /** "quantity", "measure" or "service". */
  metering: string
  categories: readonly string[]
  units: readonly string[]
}

export function emptyProductForm(): ProductForm {
  return {
    category: '大米',
    brand: '',
    name: '',
    spec: '',
    unit: '袋',
    stock: '',
    costPrice: '',
    sellPrice: '',
    isFeatured: false,
    guarantee: false,
    barcode: '',
    measureUnit: '',
    durationMinutes: '',
    staffIds: [],
  }
}

/** A category or unit the store's industry does not know gives way to the industry's first one. */
export function alignToProfile(form: ProductForm, store: Pick<ProductFormStore, 'categories' | 'units'>): ProductForm {
  const category = store.categories.includes(form.category) ? form.category : (store.categories[0] ?? form.category)
  const unit = store.units.includes(form.unit) ? form.unit : (store.units[0] ?? form.unit)
  return category === form.category && unit === form.unit ? form : { ...form, category, unit }
}

const wholeText = /^\d+$/

/** A typed price: its leading number, as the shop owner means "12元" to be 12. */
export const readPrice = (text: string): number => Number.parseFloat(text.trim())

/** The first problem of the form, or null when it may be sent. */
export function productFormProblem(form: ProductForm, store: Pick<ProductFormStore, 'staff' | 'barcode'>): string | null {
  if (!form.brand.trim() || !form.name.trim() || !form.spec.trim()) return '品牌/品名/规格必填'
  const cost = readPrice(form.costPrice)
  const sell = readPrice(form.sellPrice)
  if (!(cost > 0) || !(sell > 0)) return '进价售价要大于 0'
  if (sell < cost) return '售价不能低于进价'
  const stock = form.stock.trim()
  if (stock !== '' && !wholeText.test(stock)) return '库存只能填整数(不能带小数或负数)'
  const duration = form.durationMinutes.trim()
  if (duration !== '' && !wholeText.test(duration)) return '服务时长按分钟计,只能填整数'
  if (store.staff && !(Number(duration || '0') > 0)) return '服务项目必须填时长'
  const barcode = form.barcode.trim()
  if (store.barcode && barcode !== '' && barcode.length < 4) return '条码至少 4 位'
  return null
}

/** The creation body of a checked form. */
export function productBody(form: ProductForm, store: ProductFormStore): ProductWrite {
  const body: ProductWrite = {
    category: form.category,
    brand: form.brand.trim(),
    name: form.name.trim(),
    spec: form.spec.trim(),
    unit: form.unit.trim() || (store.units[0] ?? '袋'),
    costPrice: readPrice(form.costPrice),
    sellPrice: readPrice(form.sellPrice),
    stock: Number(form.stock.trim() || '0'),
    isFeatured: form.isFeatured,
    guarantee: form.guarantee,
    // In a store with technicians every item entered here is a service; elsewhere it is goods.
    isService: store.staff,
  }
  const barcode = form.barcode.trim()
  if (store.barcode && barcode !== '') body.barcode = barcode
  const measureUnit = form.measureUnit.trim()
  if (store.metering === 'measure' && measureUnit !== '') body.measureUnit = measureUnit
  if (store.staff) {
    body.durationMinutes = Number(form.durationMinutes.trim() || '0')
    body.staffIds = [...form.staffIds]
  }
  return body
}

/** What the next entry keeps: the choices stay, the item's own texts and prices go. */
export const formAfterSave = (form: ProductForm): ProductForm => ({
  ...form,
  brand: '',
  name: '',
  spec: '',
  stock: '',
  costPrice: '',
  sellPrice: '',
})

/** The problem of a new selling price typed into the price dialog, or null. */
export function sellPriceProblem(price: number, costPrice: number): string | null {
  if (!(price > 0)) return '售价要大于 0'
  if (price < costPrice) return '售价不能低于进价'
  return null
}

/** The problem of a scanned code, or null when it can fill the barcode field. */
export function scannedBarcodeProblem(code: string): string | null {
  if (code.length < 4) return '条码至少 4 位'
  if (code.length > 32) return '条码最多 32 位'
  return null
}

/** The linked technicians of a service item, in link order. */
export const technicianNames = (product: Pick<Product, 'staffLinks'>): string[] =>
  (product.staffLinks ?? []).map((link) => link.staff?.name ?? '').filter((name) => name !== '')

/** The catalogue query: an empty filter or search is left out. */
export function catalogueQuery(category: string, search: string): { category?: string; q?: string } {
  const query: { category?: string; q?: string } = {}
  if (category) query.category = category
  const q = search.trim()
  if (q) query.q = q
  return query
}

export const staffTagLabel = (staff: { name: string; title?: string | null }): string =>
  staff.title ? `${staff.name}(${staff.title})` : staff.name
