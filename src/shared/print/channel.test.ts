import { afterEach, describe, expect, it, vi } from 'vitest'
import { probePrintChannelOn, type PrintProbeHost } from './channel'

function host(over: Partial<PrintProbeHost> = {}, global: Record<string, unknown> = {}): PrintProbeHost {
  return {
    global: () => global,
    platformMarker: () => undefined,
    systemPlatform: () => 'web',
    hasNativeAppRuntime: () => false,
    hasBrowserPrint: () => true,
    ...over,
  }
}

afterEach(() => vi.useRealTimers())

describe('probePrintChannelOn', () => {
  it('rules out a mini program without looking for a print object', async () => {
    const global = { get getLodop() { throw new Error('must not be read') } }
    for (const h of [host({ platformMarker: () => 'mp' }, global), host({ systemPlatform: () => 'mp-weixin' }, global)]) {
      expect(await probePrintChannelOn(h)).toMatchObject({ tier: 'END_UNAVAILABLE', probed: false, canPrint: false, channel: null })
    }
  })

  it('rules out the packaged native app, and counts a marker read that throws as no', async () => {
    expect((await probePrintChannelOn(host({ hasNativeAppRuntime: () => true }))).tier).toBe('END_UNAVAILABLE')
    const throwing = host({ platformMarker: () => { throw new Error('x') }, systemPlatform: () => { throw new Error('y') } })
    expect((await probePrintChannelOn(throwing)).tier).toBe('SERVICE_NOT_READY')
  })

  it.each([
    ['a printer count of 0', { GET_PRINTER_COUNT: () => 0 }, 'NO_PRINTER', false],
    ['two printers', { GET_PRINTER_COUNT: () => '2' }, 'AVAILABLE', true],
    ['no count function', {}, 'AVAILABLE', true],
    ['a count that is no number', { GET_PRINTER_COUNT: () => 'many' }, 'AVAILABLE', true],
    ['a count that throws', { GET_PRINTER_COUNT: () => { throw new Error('x') } }, 'AVAILABLE', true],
  ])('finds the service through getLodop with %s', async (_, service, tier, canPrint) => {
    const result = await probePrintChannelOn(host({}, { getLodop: () => service }))
    expect(result).toMatchObject({ tier, canPrint, channel: 'lodop', probed: true })
    if (tier === 'AVAILABLE') expect(result.hint).toBe('')
  })

  it('takes the global LODOP object when there is no getLodop', async () => {
    expect((await probePrintChannelOn(host({}, { LODOP: { GET_PRINTER_COUNT: () => 1 } }))).tier).toBe('AVAILABLE')
  })

  it('treats a getLodop that throws as a missing service', async () => {
    const result = await probePrintChannelOn(host({}, { getLodop: () => { throw new Error('not installed') } }))
    expect(result).toMatchObject({ tier: 'SERVICE_NOT_READY', channel: 'browser', canPrint: true })
    expect(result.label).toBe('这台电脑上还没找到可用的打印服务')
  })

  it('has no channel at all without a browser print', async () => {
    expect(await probePrintChannelOn(host({ hasBrowserPrint: () => false }))).toMatchObject({ tier: 'SERVICE_NOT_READY', channel: null, canPrint: false })
  })

  it('gives up on a lookup that does not settle within the timeout', async () => {
    vi.useFakeTimers()
    const pending = probePrintChannelOn(host({}, { getLodop: () => new Promise(() => {}) }))
    await vi.advanceTimersByTimeAsync(1499)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).tier).toBe('SERVICE_NOT_READY')
  })
})
