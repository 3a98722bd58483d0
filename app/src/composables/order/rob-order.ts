import type { Loose } from '@moravi/domain/order-record'
import { post, type Envelope } from '../../services/http'

/** Takes an order for the signed-in courier ("/orders/robOrders" with `statuss` 8). */
export function robOrder(id: Loose | undefined, driverId?: Loose): Promise<Envelope> {
  return post('/orders/robOrders', driverId === undefined ? { id, statuss: 8 } : { id, driver_id: driverId, statuss: 8 })
}
