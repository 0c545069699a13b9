/*
 * Maps the member portal's requests to their routes, the delivery requests in a group of their
 * own.
 */
import type { DeliveryRequest, PortalOverview } from '@/shared/records'
import { body, defineOperations, get, post, put, seg } from './caller'

/**
 * The spread puts `overview` and `updateProfile` directly on `portal`, while `list` and `void` are
 * reached through `portal.deliveries`.
 */
export const portal = {
  ...defineOperations({
    overview: get('/member-portal/overview').returns<PortalOverview>(),
    updateProfile: put('/member-portal/profile', [body]).returns<{ nickname: string; phone: string }>(),
  }),
  deliveries: defineOperations({
    request: post('/member-portal/deliveries', [body]).returns<{ id: string }>(),
    list: get('/member-portal/deliveries').returns<{ list: DeliveryRequest[] }>(),
    void: post('/member-portal/deliveries/{id}/void', [seg('id')]),
  }),
}
