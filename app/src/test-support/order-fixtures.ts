// Small factories for the tests of the hall and the order card.
import type { CourierRecord } from '@moravi/domain/courier'
import type { OrderRecord } from '@moravi/domain/order-record'

export const HERE = { lat: 34.8414, long: 119.1733 }

/** A pick-up point the given metres due north of HERE. */
export const metresNorth = (metres: number): string => `${HERE.lat + (metres / 6378137) * (180 / Math.PI)},${HERE.long}`

/** An open kind-1 hall order of source 3. */
export const hallOrder = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  numbers: `NO${id}`,
  create_type: '1',
  statuss: '1',
  type: '3',
  driver_id: '',
  fromAddress: `取件地址${id}`,
  fromCoordinate: metresNorth(500),
  toAddress: `送达地址${id}`,
  toCoordinate: metresNorth(1500),
  distant: 1000,
  money_distant: 10,
  need_get_time: '2026-12-22 10:30:00',
  need_arrive_time: '2026-12-22 11:00:00',
  ...fields,
})

/** An approved, enabled, online courier with his identity filled in. */
export const courier = (fields: Partial<CourierRecord> = {}): CourierRecord => ({
  id: 7,
  statuss: 0,
  isForbidden: '1',
  canUse: '0',
  realName: '张三',
  identityCard: '320707199001011234',
  isSound: 'N',
  isTimeoutSound: 'N',
  osCount: 0,
  type: '0',
  regionID: 320707,
  ...fields,
})

/** The hall answer of one page. */
export const hallPage = (list: OrderRecord[], fields: { isLastPage?: boolean; total?: number } = {}) => ({
  list,
  isLastPage: fields.isLastPage ?? false,
  total: fields.total ?? list.length,
})

/** One of the courier's own orders, to arrive at, as the step tests take it. */
export const stepOrder = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 41,
  create_type: '1',
  statuss: '8',
  type: '7',
  fromCoordinate: '34.8414,119.1733',
  toCoordinate: '34.85,119.18',
  ...fields,
})
