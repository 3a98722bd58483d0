import { describe, expect, it } from 'vitest'
import { cleanStyle, isPreviewable, sanitizeArticle } from './article-html'

// DOMPurify's own walk needs a faithful DOM: the cleaning of hostile articles is checked in Chromium
// (e2e/tests/account.spec.ts); here are the rules of our own that it applies.
describe('style cleaning', () => {
  it('keeps the inline look but not what could cover the page', () => {
    expect(cleanStyle('color:red;position:fixed;top:0;left:0;z-index:9999;width:100vw;height:100vh;font-size:14px')).toBe(
      'color:red;width:100vw;height:100vh;font-size:14px',
    )
  })

  it('draws the sized first image in screen units', () => {
    expect(cleanStyle('width:702rpx;height:702rpx;')).toBe('width:93.6vw;height:93.6vw')
  })

  it.each([
    ['position:absolute;inset:0', ''],
    ['background-color:#fff;background:url(https://evil.test/t.gif)', 'background-color:#fff'],
    ['margin-top:-400px;padding:4px', 'padding:4px'],
    ['width:expression(alert(1))', ''],
    ['transform:translateY(-100%)', ''],
    ['text-align : center ; ;', 'text-align:center'],
  ])('style %j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })

  it('gives an empty body for missing content', () => {
    expect(sanitizeArticle(undefined)).toBe('')
    expect(sanitizeArticle('')).toBe('')
  })
})

describe('preview size', () => {
  it.each([
    [60, 60, true],
    [750, 400, true],
    [40, 400, false],
    [400, 59, false],
  ])('%i×%i previewable: %s', (w, h, yes) => {
    expect(isPreviewable(w, h)).toBe(yes)
  })
})
