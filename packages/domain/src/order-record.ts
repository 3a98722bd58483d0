/** A value as the service sends it: codes, ids and amounts come as texts or numbers. */
export type Loose = string | number

/** One entry of an order's goods. */
export interface GoodsEntry {
  name?: string
  number?: Loose
}

/**
 * The order record, the common shape of every order the service sends (hall, my orders, detail,
 * transfers). Times are local "YYYY-MM-DD HH:mm:ss" texts, coordinates "lat,lon" texts (GCJ-02),
 * money in yuan.
 */
export interface OrderRecord {
  id?: Loose
  /** The order number shown as "编号". */
  numbers?: string
  /** Order kind "1"–"4": which places, times, distances and pay a card shows. */
  create_type?: Loose
  /** "1" hall, "8" to the shop, "2" pick-up, "3" delivery, "4" delivered, "5" cancelled, "6" paused. */
  statuss?: Loose
  /** Order source "1"–"10". */
  type?: Loose
  /** The outside channel's name. */
  orderType?: string
  /** The channel's short order number. */
  order_num?: string
  /** "Y": a booked order with fixed times. */
  is_yuyue?: string
  need_get_time?: string
  need_arrive_time?: string
  carrierShopId?: Loose
  carrierShopName?: string
  fromAddress?: string
  fromMenpai?: string
  fromCoordinate?: string
  fromPhone?: string
  toAddress?: string
  toMenpai?: string
  toCoordinate?: string
  toPhone?: string
  /** Photo standing in for a place the order does not name. */
  create_photo?: string
  /** The customer's remarks. */
  discript?: string
  /** The courier holding the order; for a hall order, the one who put it back. */
  driver_id?: Loose
  /** Pick-up to delivery distance in metres. */
  distant?: Loose
  money_distant?: Loose
  money_coupon?: Loose
  timeMarkup?: Loose
  timeMarkupDriverRate?: Loose
  weatherMoney?: Loose
  weatherDriverRate?: Loose
  dateMarkup?: Loose
  dateMarkupDriverRate?: Loose
  serviceMoney?: Loose
  serviceRate?: Loose
  serviceName?: string
  subsidyMoney?: Loose
  fullTimeCoefficient?: Loose
  partTimeCoefficient?: Loose
  /** "Y": a tip is added. */
  is_jiaji?: string
  money_jiaji?: Loose
  /** The courier's pay as the service fixed it when the order was taken. */
  driver_money?: Loose
  /** JSON text of the service's pay breakdown of a taken order. */
  driverMoneyList?: string | null
  create_time?: string
  accept_time?: string
  get_time?: string
  arrive_time?: string
  cancel_time?: string
  /** How the order reached the courier: "0" handed over, "1" platform, "2" platform transfer, "3" system. */
  change_type?: Loose
  change_time?: string
  old_driver_name?: string
  old_driver_tel?: string
  get_photo?: string
  arrive_photo?: string
  goodsList?: GoodsEntry[]
  cardMealTime?: string
  add_tel?: string
  /** Set by the app on orders pushed as on-way orders. */
  onWayOrder?: boolean
  [field: string]: unknown
}

/** The pay breakdown of one order, as the pop-up "应得明细" reads it; amounts are two-decimal texts. */
export interface PriceDetail {
  distantMoney?: string
  serviceMoney?: string
  weatherMoney?: string
  timeMarkMoney?: string
  dateMarkMoney?: string
  subsidyMoney?: string
  /** The tip as a number. */
  money_jiaji?: number
}
