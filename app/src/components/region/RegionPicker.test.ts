// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h, ref } from 'vue'
import type { PickerColumnCount, RegionChoice } from '@moravi/domain/regions'
import { loadTownshipMap } from '../../data/regions'
import { setupApp } from '../../test-support/setup'
import RegionPicker from './RegionPicker.vue'

let wrapper: VueWrapper
const chosen: RegionChoice[] = []

/** The picker inside a host that holds the shown flag, as a screen does. */
function mountPicker(columnCount: PickerColumnCount) {
  const shown = ref(false)
  const Host = defineComponent(
    () => () =>
      h(RegionPicker, {
        columnCount,
        show: shown.value,
        'onUpdate:show': (v: boolean) => (shown.value = v),
        onConfirm: (c: RegionChoice) => chosen.push(c),
      }),
  )
  wrapper = mount(Host, { global: { plugins: [Vant] } })
  return shown
}

async function open(shown: { value: boolean }) {
  shown.value = true
  await loadTownshipMap()
  await flushPromises()
}

// The sheet is teleported to the page's body.
const sheet = () => new DOMWrapper(document.body)
const selected = () =>
  sheet()
    .findAll('.van-picker-column__item--selected')
    .map((o) => o.text())

async function pick(column: number, text: string) {
  const option = sheet()
    .findAll('.van-picker-column')
    [column]!.findAll('.van-picker-column__item')
    .find((o) => o.text() === text)
  if (!option) throw new Error(`no option ${text} in column ${column}`)
  await option.trigger('click')
  await flushPromises()
}

const press = async (button: 'confirm' | 'cancel') => {
  await sheet().get(`.van-picker__${button}`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setupApp()
  chosen.length = 0
})
afterEach(() => wrapper.unmount())

describe('three-column region picker', () => {
  it('opens at 北京市 / 市辖区 / 东城区 and hands over 110101', async () => {
    const shown = mountPicker(3)
    await open(shown)
    expect(selected()).toEqual(['北京市', '市辖区', '东城区'])
    await press('confirm')
    expect(chosen).toEqual([{ province: '北京市', city: '市辖区', area: '东城区', regionID: '110101' }])
    expect(shown.value).toBe(false)
  })

  it('shows the first city and county of a new province', async () => {
    const shown = mountPicker(3)
    await open(shown)
    await pick(0, '天津市')
    expect(selected()).toEqual(['天津市', '市辖区', '和平区'])
    await press('confirm')
    expect(chosen[0]?.regionID).toBe('120101')
  })

  it('keeps two city lists of Chongqing apart', async () => {
    const shown = mountPicker(3)
    await open(shown)
    await pick(0, '重庆市')
    await pick(1, '县')
    expect(selected()).toEqual(['重庆市', '县', '城口县'])
  })

  it('takes the entry a wheel is gliding to when confirmed before it stops', async () => {
    const shown = mountPicker(3)
    await open(shown)
    const provinces = sheet().findAll('.van-picker-column')[0]!
    await provinces.trigger('touchstart', { touches: [{ clientX: 50, clientY: 400 }] })
    await new Promise((r) => setTimeout(r, 320))
    await provinces.trigger('touchmove', { touches: [{ clientX: 50, clientY: 400 - 2 * 44 - 10 }] })
    await provinces.trigger('touchend', { touches: [] })
    expect(selected()[0]).toBe('北京市')
    await press('confirm')
    expect(chosen).toEqual([{ province: '河北省', city: '石家庄市', area: '长安区', regionID: '130102' }])
  })

  it('puts back the opening position when cancelled while a wheel still glides', async () => {
    const shown = mountPicker(3)
    await open(shown)
    const provinces = sheet().findAll('.van-picker-column')[0]!
    await provinces.trigger('touchstart', { touches: [{ clientX: 50, clientY: 400 }] })
    await provinces.trigger('touchmove', { touches: [{ clientX: 50, clientY: 340 }] })
    await provinces.trigger('touchend', { touches: [] })
    await press('cancel')
    await open(shown)
    expect(selected()).toEqual(['北京市', '市辖区', '东城区'])
    await pick(0, '天津市')
    expect(selected()).toEqual(['天津市', '市辖区', '和平区'])
  })

  it('puts back the opening position on cancel, and opens next at the last confirmed choice', async () => {
    const shown = mountPicker(3)
    await open(shown)
    await pick(0, '天津市')
    await press('cancel')
    expect(chosen).toEqual([])
    await open(shown)
    expect(selected()).toEqual(['北京市', '市辖区', '东城区'])
    await pick(0, '河北省')
    await press('confirm')
    await open(shown)
    expect(selected()).toEqual(['河北省', '石家庄市', '长安区'])
    await pick(1, '唐山市')
    await press('cancel')
    await open(shown)
    expect(selected()).toEqual(['河北省', '石家庄市', '长安区'])
  })
})

describe('four-column region picker', () => {
  it('opens at 江苏省 / 连云港市 / 赣榆区 / 暂不选择 and then hands over the county', async () => {
    const shown = mountPicker(4)
    await open(shown)
    expect(selected()).toEqual(['江苏省', '连云港市', '赣榆区', '暂不选择'])
    await press('confirm')
    expect(chosen).toEqual([{ province: '江苏省', city: '连云港市', area: '赣榆区', township: '暂不选择', regionID: '320707' }])
  })

  it('hands over a chosen township with its 9-digit code, and a new county starts at "暂不选择"', async () => {
    const shown = mountPicker(4)
    await open(shown)
    await pick(3, '青口镇')
    await press('confirm')
    expect(chosen[0]).toMatchObject({ township: '青口镇', regionID: '320707100' })
    await open(shown)
    await pick(2, '东海县')
    expect(selected()).toEqual(['江苏省', '连云港市', '东海县', '暂不选择'])
  })
})
