/*
 * Checks how the store's switches, the document type and the device probe decide between a hidden,
 * blocked or row view, and which text a thrown failure yields. The switches are judged before the
 * probe, so a switched-off document stays hidden even on an available device.
 */
import { describe, expect, it } from 'vitest'
import { printTiers } from '@/shared/print/channel'
import { printEntryView, printThrownMessage } from './print-entry'

/**
 * One deal switch is off and the other on, so the same object covers both outcomes; shiftReceipt
 * depends on printing alone.
 */
const on = { printing: true, quotation: false, contract: true }

describe('printEntryView', () => {
  it.each([
    ['printing off', { printing: false }, 'shiftReceipt', printTiers.AVAILABLE, 'hidden'],
    ['a quotation with quoting off', on, 'quotation', printTiers.AVAILABLE, 'hidden'],
    ['a contract with contracts on', on, 'contract', printTiers.AVAILABLE, 'row'],
    ['a shift receipt with quoting off', on, 'shiftReceipt', printTiers.AVAILABLE, 'row'],
    ['no probe yet', on, 'shiftReceipt', null, 'hidden'],
    ['a ruled-out device', on, 'shiftReceipt', printTiers.END_UNAVAILABLE, 'blocked'],
    ['no printer', on, 'shiftReceipt', printTiers.NO_PRINTER, 'row'],
  ])('%s', (_, caps, docType, probe, kind) => {
    expect(printEntryView(caps, docType, probe ? { ...probe } : null).kind).toBe(kind)
  })

  it('offers the browser button only when the service is missing and the browser can print', () => {
    // The button needs both the SERVICE_NOT_READY tier and the browser channel; without a channel
    // the hint is empty too.
    expect(printEntryView(on, 'shiftReceipt', { ...printTiers.SERVICE_NOT_READY_BROWSER })).toEqual({
      kind: 'row',
      browserButton: true,
      hint: '这台电脑上没找到本机打印服务,现在会用浏览器打印(不带套打偏移)。',
    })
    expect(printEntryView(on, 'shiftReceipt', { ...printTiers.SERVICE_NOT_READY })).toEqual({ kind: 'row', browserButton: false, hint: '' })
    expect(printEntryView(on, 'shiftReceipt', { ...printTiers.END_UNAVAILABLE })).toEqual({
      kind: 'blocked',
      text: '这个端出不了纸:请换到装好打印服务的电脑上处理;这张单在本端照常能看、能改。',
    })
  })

  it('falls back to its own sentence for a failure without a message', () => {
    // An empty message is still a string, so it needs its own check before the fallback applies.
    expect(printThrownMessage(new Error(''))).toBe('这张单取不到版式或字段值,纸没出来(单据本身没被改动,可原地重试)')
    expect(printThrownMessage({ message: '网络错误' })).toBe('网络错误')
  })
})
