/*
 * Records and voids follow-up actions, pages through a member's timeline and asks for guides and
 * playbooks.
 */
import type { CursorPage, FollowGuide, GroupPlaybook, MemberPlaybook, TimelineEntry } from '@/shared/records'
import { body, defineOperations, get, keyed, noBody, paramIfGiven, post, seg } from './caller'

/**
 * The first timeline page is asked for without a cursor, later ones pass it as before. A member's
 * playbook comes wrapped in an object, a group's comes bare.
 */
export const follow = defineOperations({
  createAction: post('/follow/actions', [body], keyed),
  voidAction: post('/follow/actions/{id}/void', [seg('id')], noBody),
  timeline: get('/follow/members/{id}/timeline', [seg('id'), paramIfGiven('before')]).returns<CursorPage<TimelineEntry>>(),
  guides: get('/follow/guides').returns<FollowGuide>(),
  memberPlaybook: post('/follow/playbook/member/{id}', [seg('id')], noBody).returns<{ playbook: MemberPlaybook }>(),
  groupPlaybook: post('/follow/playbook/group/{key}', [seg('key')], noBody).returns<GroupPlaybook>(),
})
