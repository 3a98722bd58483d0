// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** A packed guide page, parsed inert (nothing it links to is loaded). */
function page(name: string): DocumentFragment {
  const html = readFileSync(join(import.meta.dirname, `../../../public/hybrid/html/${name}.html`), 'utf8')
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

/** Each tile or row: its name, the address it opens (as js/guide.js builds it) and the header title. */
function targets(doc: DocumentFragment): [string, string, string][] {
  return Array.from(doc.querySelectorAll<HTMLElement>('[data-title]')).map((el) => [
    el.textContent!.trim(),
    el.dataset.page ? `/hybrid/html/${el.dataset.page}.html` : `/hybrid/html/phoneSetting.html?type=${el.dataset.type}`,
    el.dataset.title!,
  ])
}

const image = (type: string) => `/hybrid/html/phoneSetting.html?type=${type}`

describe('keep-running guide pages', () => {
  it('lists the 15 brands with their targets and titles', () => {
    const doc = page('phoneWhiteListSet')
    expect(doc.querySelector('.tip')?.textContent).toBe('如果您经常出现掉线情况，请将Moravi-配送端app添加至手机白名单。')
    expect(doc.querySelector('.heading')?.textContent).toBe('请选择手机品牌')
    expect(targets(doc)).toEqual([
      ['小米', '/hybrid/html/xiaomiSet.html', '小米手机设置'],
      ['华为', '/hybrid/html/huaweiSet.html', '华为手机版本选择'],
      ['OPPO', image('oppo2'), 'oppo手机设置'],
      ['VIVO', image('vivo2'), 'vivo手机设置'],
      ['三星', image('sanxing'), '三星手机设置'],
      ['酷派', image('kupai'), '酷派手机设置'],
      ['金立', image('jinli'), '金立手机设置'],
      ['联想', image('lianxiang'), '联想手机设置'],
      ['乐视', image('leshi'), '乐视手机设置'],
      ['魅族', image('meizu'), '魅族手机设置'],
      ['努比亚', image('nubiya'), '努比亚手机设置'],
      ['1+', image('yijia'), '1+手机设置'],
      ['锤子', image('chuizi'), '锤子手机设置'],
      ['酷比', image('kubi'), '酷比手机设置'],
      ['其他', image('qita'), '其他手机设置'],
    ])
    expect(Array.from(doc.querySelectorAll<HTMLElement>('[data-logo]')).map((img) => img.dataset.logo)).toEqual([
      'xiaomi',
      'huawei',
      'oppo',
      'vivo',
      'sanxing',
      'kupai',
      'jinli',
      'lianxiang',
      'leshi',
      'meizu',
      'nubiya',
      'yijia',
      'chuizi',
      'kubi',
      'qita',
    ])
  })

  it.each([
    [
      'xiaomiSet',
      '请选择小米版本',
      [
        ['小米', image('xiaomi'), '小米手机设置'],
        ['红米', image('hongmi'), '红米手机设置'],
      ],
    ],
    [
      'huaweiSet',
      '请选择华为版本',
      [
        ['EMUUI 3.0', image('huawei3'), '华为EMUUI 3.0手机设置'],
        ['EMUUI 4.0', image('huawei4'), '华为EMUUI 4.0手机设置'],
        ['EMUUI 5.0', image('huawei5'), '华为EMUUI 5.0手机设置'],
        ['EMUUI8.0和EMUUI9.0', image('huawei'), '华为EMUUI8.0和EMUUI9.0手机设置'],
      ],
    ],
  ])('%s offers its versions', (name, heading, rows) => {
    const doc = page(name)
    expect(doc.querySelector('.heading')?.textContent).toBe(heading)
    expect(targets(doc)).toEqual(rows)
  })

  it.each(['phoneWhiteListSet', 'xiaomiSet', 'huaweiSet', 'phoneSetting'])('%s loads the bridge first', (name) => {
    const scripts = Array.from(page(name).querySelectorAll('script')).map((s) => s.getAttribute('src'))
    expect(scripts[0]).toBe('./js/bridge.js')
    expect(scripts.every((src) => src !== null)).toBe(true)
  })
})
