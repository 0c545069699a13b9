/*
 * Reads members, their statistics and insights, and creates or changes them; the insight read goes
 * to a path outside the members'.
 */
import type { Member, MemberByTail, MemberInsight, MemberRow, MemberStats, Page } from '@/shared/records'
import { body, defineOperations, field, get, keyed, paramOr, post, put, query, seg } from './caller'

/** A new member: its id, and the login opened with it when one was asked for. */
export interface MemberCreated {
  id: string
  /**
   * Missing when no login was opened, so check it before reading the username.
   */
  selfAccount?: { username: string }
}

/**
 * Creating a member and adding cards are keyed, so a retry does not add them twice. Calling
 * sleeping() asks for 60 days, sleeping(90) for 90.
 */
export const member = defineOperations({
  stats: get('/members/stats').returns<MemberStats>(),
  list: get('/members', [query]).returns<Page<MemberRow>>(),
  detail: get('/members/{id}', [seg('id')]).returns<Member>(),
  create: post('/members', [body], keyed).returns<MemberCreated>(),
  addCards: post('/members/{id}/cards', [seg('id'), field('cards')], keyed),
  update: put('/members/{id}', [seg('id'), body]),
  setWechatGroup: put('/members/{id}/wechat-group', [seg('id'), field('inWechatGroup')]),
  insight: get('/insights/member/{id}', [seg('id')]).returns<MemberInsight>(),
  findByTail: get('/members/tail/{tail}', [seg('tail')]).returns<MemberByTail>(),
  sleeping: get('/members/sleeping', [paramOr('days', 60)]),
})
