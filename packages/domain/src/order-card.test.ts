import { describe, expect, it } from 'vitest'
import type { OrderRecord } from './order-record'
import {
  calcDistance,
  calcDistanceB,
  calcTime,
  calcTimeText,
  cardBlocks,
  delCityInfo,
  deliveryDeadline,
  deliveryPlace,
  deliveryTimeLine,
  pickupPlace,
  pickupTimeLine,
  showsHallPay,
  showsTakenPickupDistance,
  thumbnailUrl,
} from './order-card'

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 1, create_type: '1', statuss: '1', ...fields })
const here = { lat: 34.8414, long: 119.1733 }

describe('calcTime', () => {
  // 2024-05-08 12:00 in Asia/Shanghai, where the platform writes its deadlines.
  const now = Date.parse('2024-05-08T04:00:00Z')
  const minutesTo = (time: string | undefined, zone = 'Asia/Shanghai') =>
    calcTime(deliveryDeadline(order({ need_arrive_time: time }), zone), now)

  it.each([
    ['90 seconds ahead', '2024-05-08 12:01:30', 2],
    ['exactly one minute ahead', '2024-05-08 12:01:00', 1],
    ['one second ahead', '2024-05-08 12:00:01', 1],
    ['now', '2024-05-08 12:00:00', 0],
    ['passed', '2024-05-08 11:00:00', 0],
    ['read with slashes', '2024/05/08 12:10:00', 10],
    ['missing', undefined, 0],
    ['unreadable', '明天中午', 0],
  ])('counts %s as %s minutes', (_case, time, minutes) => {
    expect(minutesTo(time)).toBe(minutes)
  })

  it("reads the deadline in the platform's zone, not the machine's", () => {
    expect(minutesTo('2024-05-08 12:07:00')).toBe(7)
    expect(minutesTo('2024-05-08 00:07:00', 'America/New_York')).toBe(7)
  })

  it('writes the minutes to deliver', () => {
    expect(calcTimeText(deliveryDeadline(order({ need_arrive_time: '2024-05-08 12:01:30' }), 'Asia/Shanghai'), now)).toBe('2分钟内送达')
  })
})

describe('calcDistance', () => {
  it.each([
    ['a pick-up point nearby', '34.8414,119.1733', here, '0.1km'],
    ['a missing longitude', '34.8414', here, '待计算'],
    ['a courier without a fix', '34.8414,119.1733', {}, '待计算'],
    ['no pick-up position', undefined, here, '计算中'],
    ['an empty pick-up position', '', here, '计算中'],
  ])('reads %s as %s', (_case, fromCoordinate, position, text) => {
    expect(calcDistance(order({ fromCoordinate }), position)).toBe(text)
  })
})

describe('calcDistanceB', () => {
  it.each([
    ['1', '1', 99, '0.1km'],
    ['1', '1', 100, '0.1km'],
    ['1', '1', 101, '0.2km'],
    ['1', '8', 1050, '1.1km'],
    ['1', '8', 1234, '1.3km'],
    ['1', '8', '1100', '1.1km'],
    ['1', '8', undefined, '0.1km'],
    ['2', '3', 1050, '计算中'],
    ['2', '4', 1050, '1.1km'],
    ['3', '2', 1050, '计算中'],
    ['3', '3', 1050, '1.1km'],
    ['3', '4', 1050, '1.1km'],
    ['4', '4', 1050, '计算中'],
  ])('kind %s status %s with %j m: %s', (kind, status, distant, text) => {
    expect(calcDistanceB(order({ create_type: kind, statuss: status, distant }))).toBe(text)
  })
})

describe('what a hall card shows', () => {
  it.each([
    ['1', '1', true],
    [1, '1', true],
    ['2', '1', false],
    ['3', '4', true],
    ['4', '1', false],
  ])('kind %j status %s shows the pay: %s', (kind, status, shown) => {
    expect(showsHallPay(order({ create_type: kind, statuss: status }))).toBe(shown)
  })

  it.each([
    ['1', { showsTime: true, place: 'address', distance: 'pickup' }, { showsTime: true, place: 'address', distance: 'pickToDelivery' }],
    ['2', { showsTime: true, place: 'address', distance: 'pickup' }, { showsTime: false, place: 'photo', distance: 'pending' }],
    ['3', { showsTime: false, place: 'photo', distance: 'pending' }, { showsTime: true, place: 'address', distance: 'pending' }],
    ['4', { showsTime: false, place: 'photo', distance: 'pickup' }, { showsTime: false, place: 'photo', distance: 'pickToDelivery' }],
  ])('kind %s shows its blocks', (kind, pickup, delivery) => {
    expect(cardBlocks(order({ create_type: kind }))).toEqual({ pickup, delivery })
  })

  it.each([
    [
      { is_yuyue: 'Y', need_get_time: '2024-05-08 13:30:00', create_type: '3' },
      { label: '预约取件时间：', value: '2024-05-08 13:30' },
    ],
    [
      { is_yuyue: 'Y', need_get_time: '' },
      { label: '预约取件时间：', value: '未知' },
    ],
    [{ need_get_time: '2024-05-08 13:30:00' }, { label: '预计取件时间：', value: '2024-05-08 13:30' }],
    [{ create_type: '2' }, { label: '预计取件时间：', value: '未知' }],
    [
      { create_type: '3', need_get_time: '2024-05-08 13:30:00' },
      { label: '预计取件时间：', value: '待计算' },
    ],
  ])('pick-up time line of %j', (fields, line) => {
    expect(pickupTimeLine(order(fields))).toEqual(line)
  })

  it.each([
    [
      { is_yuyue: 'Y', need_arrive_time: '2024-05-08 14:00:00', create_type: '2' },
      { label: '预约送达时间：', value: '2024-05-08 14:00' },
    ],
    [
      { create_type: '3', need_arrive_time: '2024-05-08 14:00:00' },
      { label: '预计送达时间：', value: '2024-05-08 14:00' },
    ],
    [
      { create_type: '2', need_arrive_time: '2024-05-08 14:00:00' },
      { label: '预计送达时间：', value: '待计算' },
    ],
  ])('delivery time line of %j', (fields, line) => {
    expect(deliveryTimeLine(order(fields))).toEqual(line)
  })

  it.each([
    [
      'a shop name hides the door detail',
      { carrierShopName: '好味餐厅', fromAddress: '人民路1号', fromMenpai: '2楼' },
      { name: '好味餐厅' },
    ],
    [
      'an address with its door detail',
      { fromAddress: '人民路1号', fromMenpai: '江苏省连云港市赣榆区2楼' },
      { name: '人民路1号', detail: '2楼' },
    ],
    [
      'a door detail already in the address',
      { fromAddress: '人民路1号 2楼', fromMenpai: ' 2楼 ' },
      { name: '人民路1号 2楼', detail: undefined },
    ],
    ['no door detail', { fromAddress: '人民路1号', fromMenpai: '' }, { name: '人民路1号', detail: undefined }],
  ])('pick-up place: %s', (_case, fields, place) => {
    expect(pickupPlace(order(fields))).toEqual(place)
  })

  it.each([
    ['8', true],
    [2, true],
    ['6', true],
    ['3', false],
    ['4', false],
    ['5', false],
  ])('a taken order in status %j shows the distance to its pick-up: %s', (statuss, shown) => {
    expect(showsTakenPickupDistance(order({ statuss }))).toBe(shown)
  })

  it('gives the delivery place its door detail', () => {
    expect(deliveryPlace(order({ toAddress: '青口镇', toMenpai: '5栋301' }))).toEqual({ name: '青口镇', detail: '5栋301' })
  })

  it('crops a photo to a square thumbnail', () => {
    expect(thumbnailUrl('https://img.example/a.jpg')).toBe('https://img.example/a.jpg?imageView2/1/w/200/q/75')
  })
})

describe('delCityInfo', () => {
  it.each([
    ['江苏省连云港市赣榆区青口镇人民路1号', '青口镇人民路1号'],
    ['江苏省 连云港市 赣榆区 3号楼', '3号楼'],
    ['连云港市海州区通灌路8号', '通灌路8号'],
    ['北京市朝阳区建国路88号', '建国路88号'],
    ['上海市浦东新区世纪大道100号', '世纪大道100号'],
    ['江苏省徐州市新沂市北沟街道', '北沟街道'],
    ['吉林省延边朝鲜族自治州延吉市局子街', '局子街'],
    ['内蒙古自治区锡林郭勒盟正蓝旗上都镇', '上都镇'],
    ['江苏省连云港市苍梧小区5栋', '苍梧小区5栋'],
    ['江苏省东海县牛山镇', '牛山镇'],
    ['3号楼2单元301', '3号楼2单元301'],
    ['东方市场3号门', '东方市场3号门'],
    ['苍梧小区5栋', '苍梧小区5栋'],
    ['江苏省连云港市', '江苏省连云港市'],
    ['', ''],
  ])('takes %j to %j', (text, shown) => {
    expect(delCityInfo(text)).toBe(shown)
  })
})
