// The request object of the invoice screens. The order detail reads an order's invoices, its
// pre-invoice check and its cost links to purchase documents.
import { request } from '@/app/request'

export interface OrderInvoices {
  invoices: { id: string; invoiceNo: string; invoiceTypeLabel: string; kindLabel: string; totalAmount: number; statusLabel: string }[]
  netCovered: number
}

export interface InvoiceGateCheck {
  hasContext: boolean
  pass: boolean
  issueCount: number
  issues: { message: string }[]
}

export interface OrderPurchaseLink {
  id: string
  purchaseId: string
  supplierName: string
  purchaseDocDate: string
  amount: number
  active: boolean
  purchaseTotal: number
}

const segment = (value: string) => encodeURIComponent(value)

export const invoiceApi = {
  byOrder: (orderId: string) => request<OrderInvoices>({ url: `/invoices/by-order/${segment(orderId)}` }),
  gateCheck: (orderId: string) => request<InvoiceGateCheck>({ url: '/invoices/gate-check', data: { orderId } }),
  purchaseLinks: (orderId: string) => request<OrderPurchaseLink[]>({ url: `/order-purchase-links/by-order/${segment(orderId)}` }),
}
