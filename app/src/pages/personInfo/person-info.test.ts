// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { CourierRecord } from '@moravi/domain/courier'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

const screen = () => topScreen(wrapper)
const rows = () =>
  screen()
    .findAll('.van-cell')
    .map((c) => [c.get('.van-cell__title').text(), c.find('.van-cell__value').exists() ? c.get('.van-cell__value').text() : ''])

async function openWith(record: CourierRecord) {
  fake.ok('/driver/userInfo', record)
  await useUserStore().getUserInfo()
  await nav.navigateTo('personInfo')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('hall')
})
afterEach(() => wrapper.unmount())

describe('personal-info screen', () => {
  it('lists the record without fetching it', async () => {
    await openWith({
      id: 7,
      name: '王师傅',
      proName: '江苏省',
      cityName: '连云港市',
      areaName: '赣榆区',
      strName: '青口镇',
      serialFrom: 'MRV-0001',
    })
    expect(fake.sent('/driver/userInfo')).toHaveLength(1)
    expect(rows()).toEqual([
      ['头像', ''],
      ['身份认证', ''],
      ['昵称', '王师傅'],
      ['所属区域', '青口镇'],
      ['推荐人', 'MRV-0001'],
      ['收款信息', ''],
    ])
    expect(screen().get('.avatar-row img').attributes('src')).toBe('/static/images/avatar.png')
  })

  it.each([
    [{ strName: '', areaName: '', cityName: '连云港市', proName: '江苏省' }, '连云港市'],
    [{ strName: '暂不选择', areaName: '赣榆区' }, '暂不选择'],
    [{ proName: '江苏省' }, '江苏省'],
    [{}, ''],
  ])('shows the region of %j as %j', async (fields, region) => {
    await openWith({ id: 7, ...fields })
    expect(rows()[3]).toEqual(['所属区域', region])
  })

  it('shows "无" for no referrer, and its row leads nowhere', async () => {
    await openWith({ id: 7 })
    expect(rows()[4]).toEqual(['推荐人', '无'])
    await screen().findAll('.van-cell')[4]!.trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('personInfo')
  })

  it.each([
    [0, '1'],
    [1, '3'],
    [2, '2'],
    [3, '5'],
    [5, '7'],
  ])('row %i opens the change screen in mode %s', async (row, type) => {
    await openWith({ id: 7 })
    await screen().findAll('.van-cell')[row]!.trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('changePersonInfo')
    expect(stack.top()?.query).toEqual({ type })
  })
})
