import { body, defineOperations, get, post, put, seg } from './caller'

export const portal = {
  ...defineOperations({
    overview: get('/member-portal/overview'),
    updateProfile: put('/member-portal/profile', [body]),
  }),
  deliveries: defineOperations({
    request: post('/member-portal/deliveries', [body]),
    list: get('/member-portal/deliveries'),
    void: post('/member-portal/deliveries/{id}/void', [seg('id')]),
  }),
}
