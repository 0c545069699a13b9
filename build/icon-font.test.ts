import { describe, expect, it } from 'vitest'
import { extractInlineFont } from './icon-font.ts'

const font = Buffer.from('wOF2-bytes').toString('base64')
const css = `.x{}@font-face{font-display:auto;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff"),url(https://cdn.example/f.ttf) format("truetype")}.van-icon{}`

describe('extractInlineFont', () => {
  it('moves the inline font to a file beside the stylesheet and drops the remote fallbacks', () => {
    const { css: out, font: file } = extractInlineFont(css)
    expect(file?.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{10}\.woff2$/)
    expect(Buffer.from(file!.source).toString()).toBe('wOF2-bytes')
    expect(out).toContain(`src:url(./${file!.fileName.slice('assets/'.length)}) format("woff2")}`)
    expect(out).not.toMatch(/data:|cdn\.example/)
  })

  it('leaves stylesheets without the icon font alone', () => {
    expect(extractInlineFont('.a{color:red}')).toEqual({ css: '.a{color:red}' })
  })
})
