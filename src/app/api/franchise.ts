/*
 * Carries a franchise application from submission to decision and then the contracts. The
 * applicant's calls go to the franchise paths, while listing, deciding and contracts go to the
 * platform paths.
 */
import type { FranchiseApplication, FranchiseContract } from '@/shared/records/franchise'
import { body, defineOperations, field, get, post, query, seg } from './caller'

/**
 * Approve passes on the caller's whole body, reject just a reason. Both lists hold the same record
 * type, but adminList alone takes filters.
 */
export const franchise = defineOperations({
  submit: post('/franchise/applications', [body]),
  myList: get('/franchise/applications').returns<FranchiseApplication[]>(),
  detail: get('/franchise/applications/{id}', [seg('id')]).returns<FranchiseApplication>(),
  withdraw: post('/franchise/applications/{id}/withdraw', [seg('id')]),
  adminList: get('/platform/franchises', [query]).returns<FranchiseApplication[]>(),
  approve: post('/platform/franchises/{id}/approve', [seg('id'), body]),
  reject: post('/platform/franchises/{id}/reject', [seg('id'), field('reason')]),
  contracts: get('/platform/franchise-contracts').returns<FranchiseContract[]>(),
  createContract: post('/platform/franchise-contracts', [body]),
  voidContract: post('/platform/franchise-contracts/{id}/void', [seg('id')]),
})
