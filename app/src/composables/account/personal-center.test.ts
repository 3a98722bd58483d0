import { describe, expect, it } from 'vitest'
import type { CourierRecord } from '@moravi/domain/courier'
import { balanceText, canSwitchTo, menuRowsFor, serialLine, statusLine, typeLabel, type WorkStatus } from './personal-center'

/** An approved, usable courier; tests change what they look at. */
const courier = (fields: Partial<CourierRecord> = {}): CourierRecord => ({
  id: 7,
  isForbidden: '1',
  canUse: '0',
  statuss: 1,
  type: '0',
  ...fields,
})

describe('status line', () => {
  it.each([
    [{ isForbidden: '0' }, '您的账号正在审核中，请耐心等待'],
    [{ isForbidden: 0, canUse: '1' }, '您的账号正在审核中，请耐心等待'],
    [{ isForbidden: '2', canUse: '1' }, '您的账号未能通过审核，请联系管理员'],
    [{ statuss: 0 }, '当前已上线'],
    [{ statuss: '0' }, '当前已上线'],
    [{ statuss: '1' }, '当前已下线'],
    [{ statuss: 2 }, '当前忙碌'],
    [{ statuss: undefined }, '当前忙碌'],
    [{ canUse: '1', statuss: 0 }, '您的账号已被禁用，请联系管理员'],
    [{ canUse: undefined }, '您的账号已被禁用，请联系管理员'],
  ])('%j reads %s', (fields, text) => {
    expect(statusLine(courier(fields))).toBe(text)
  })
})

describe('status buttons', () => {
  const enabled = (fields: Partial<CourierRecord>) => ([0, 1, 2] as WorkStatus[]).filter((v) => canSwitchTo(courier(fields), v))

  it.each([
    [{ statuss: 0 }, [1, 2]],
    [{ statuss: '1' }, [0, 2]],
    [{ statuss: 2 }, [0, 1]],
    [{ statuss: 0, isForbidden: '0' }, [1, 2]],
    [{ statuss: 0, canUse: '1' }, []],
    [{ statuss: 1, canUse: 1 }, []],
  ])('%j leaves %j enabled', (fields, values) => {
    expect(enabled(fields)).toEqual(values)
  })
})

describe('header and wallet', () => {
  it.each([
    ['0', '全天', ['骑手排班']],
    ['1', '闲时', []],
    ['3', '闲时', []],
    [undefined, '闲时', []],
  ])('type %j is labelled %s and adds %j to the menu', (type, label, extra) => {
    const info = courier({ type })
    expect(typeLabel(info)).toBe(label)
    const labels = menuRowsFor(info).map((r) => r.label)
    expect(labels.filter((l) => l === '骑手排班')).toEqual(extra)
    expect(labels).toHaveLength(11 + extra.length)
  })

  it.each([
    [{ serialNumber: 'MRV-0007', money: '12.50' }, '序列号：MRV-0007', '12.50'],
    [{ serialNumber: '', money: '' }, '序列号：暂无', '0'],
    [{ money: 0 }, '序列号：暂无', '0'],
  ])('%j shows %s and balance %s', (fields, serial, balance) => {
    expect(serialLine(courier(fields))).toBe(serial)
    expect(balanceText(courier(fields))).toBe(balance)
  })
})
