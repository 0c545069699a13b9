// The request object of the deal screens. The order detail asks it where an order came from.
import { request } from '@/app/request'

/** Where an order came from; either part is absent for an order taken at the counter. */
export interface IntakeSource {
  fromQuotation?: { quotationNo: string; totalAmount: number }
  fromContract?: { id: string; contractNo: string; partyName: string; status: string }
}

const segment = (value: string) => encodeURIComponent(value)

export const dealApi = {
  intakeSource: (orderId: string) => request<IntakeSource>({ url: `/intake/orders/${segment(orderId)}/source` }),
}
