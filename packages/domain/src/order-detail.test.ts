import { describe, expect, it } from 'vitest'
import type { OrderRecord } from './order-record'
import { detailButtons, detailStatusLabel, getOrderProgressInfo, goodsSummary, orderOtherCell, recordPhotoUrl } from './order-detail'

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 1, create_type: '1', statuss: '3', ...fields })
const base = 'http://127.0.0.1:8080'

describe('orderOtherCell', () => {
  const handed = { change_time: '2024-05-08 10:00:00', old_driver_name: '张三', accept_time: '2024-05-08 09:00:00' }
  it.each([
    [
      '0',
      [
        { label: '转单时间', value: '2024-05-08 10:00:00' },
        { label: '接单信息', value: '由张三转单' },
      ],
    ],
    [
      '1',
      [
        { label: '转单时间', value: '2024-05-08 10:00:00' },
        { label: '接单信息', value: '平台派单' },
      ],
    ],
    ['2', [{ label: '接单信息', value: '2024-05-08 09:00:00 平台转单' }]],
    [
      3,
      [
        { label: '转单时间', value: '2024-05-08 10:00:00' },
        { label: '接单信息', value: '系统派单' },
      ],
    ],
    [undefined, [{ label: '接单信息', value: '2024-05-08 09:00:00 自主抢单' }]],
    ['9', [{ label: '接单信息', value: '2024-05-08 09:00:00 自主抢单' }]],
  ])('change_type %j', (changeType, rows) => {
    expect(orderOtherCell(order({ ...handed, change_type: changeType }))).toEqual(rows)
  })
})

describe('getOrderProgressInfo', () => {
  it.each([
    ['/uploads/a.jpg', `${base}/uploads/a.jpg`],
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
  ])('loads %j from %j', (field, url) => {
    expect(recordPhotoUrl(field, base)).toBe(url)
  })

  it('lists pick-up and delivery records of a delivered order', () => {
    const rows = getOrderProgressInfo(
      order({ statuss: '4', get_time: '2024-05-08 10:00:00', get_photo: '/uploads/g.jpg', arrive_time: '', arrive_photo: '' }),
      base,
    )
    expect(rows).toEqual([
      { label: '取件时间', value: '2024-05-08 10:00:00' },
      { label: '取件照片', photo: `${base}/uploads/g.jpg`, thumb: `${base}/uploads/g.jpg?imageView2/1/w/200/q/75` },
      { label: '送达时间', value: '未知' },
    ])
  })

  it('has no records before the pick-up', () => {
    expect(getOrderProgressInfo(order({ statuss: '2' }), base)).toEqual([])
  })
})

describe('goodsSummary', () => {
  it('counts entries and pieces', () => {
    expect(
      goodsSummary([
        { name: '米饭', number: 2 },
        { name: '可乐', number: '3' },
      ]),
    ).toEqual({ header: '2样 共5件', rows: ['1、米饭*2', '2、可乐*3'] })
  })
})

describe('detailStatusLabel', () => {
  it.each([
    ['an order of his to the shop', '8', false, '待到店'],
    ['his order put into the hall, kept under him', '1', false, '已转入大厅'],
    ['an order no longer shown to him', '8', true, '已转给其他骑手'],
    ['a status loosely given', 3, false, '待送达'],
  ])('%s reads %s', (_case, statuss, handedOver, label) => {
    expect(detailStatusLabel({ statuss }, handedOver)).toBe(label)
  })
})

describe('detailButtons', () => {
  it.each([
    [{ statuss: '8' }, ['到店', '转单']],
    [{ statuss: '2' }, ['取件', '卡餐', '转单']],
    [{ statuss: '2', cardMealTime: '2024-05-08 10:00:00' }, ['取件', '转单']],
    [{ statuss: '3' }, ['送达', '转单']],
    [{ statuss: 6 }, ['确定取消']],
    [{ statuss: '1' }, []],
    [{ statuss: '4' }, []],
    [{ statuss: '5' }, []],
  ])('%j offers %j', (fields, labels) => {
    expect(detailButtons(fields).map((b) => b.label)).toEqual(labels)
  })
})
