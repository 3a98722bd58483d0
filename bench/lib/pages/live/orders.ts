import type { OrderRecord } from '@moravi/domain/order-record'

const HERE = { lat: 34.8414, lon: 119.1733 }
const at = (north: number, east: number) => `${HERE.lat + north / 111320},${HERE.lon + east / 91300}`
const two = (n: number) => String(n).padStart(2, '0')

/** A time of the benchmark's day (the fake clock starts at 2026-12-22 10:00). */
const time = (minutes: number) => `2026-12-22 ${two(10 + Math.floor(minutes / 60))}:${two(minutes % 60)}:00`

/** An order as the service sends it, varied by its id across kinds, sources and pay parts. */
export function order(id: number, statuss = '1'): OrderRecord {
  return {
    id,
    numbers: `MRV20261222${String(id).padStart(6, '0')}`,
    create_type: String(id % 10 === 0 ? 2 : id % 13 === 0 ? 3 : 1),
    statuss,
    type: String((id % 9) + 1),
    orderType: id % 3 === 0 ? '美团外卖' : id % 3 === 1 ? '饿了么' : '',
    order_num: id % 2 ? `#${id % 97}` : '',
    is_yuyue: id % 7 === 0 ? 'Y' : 'N',
    need_get_time: time(30 + (id % 40)),
    // A few deliveries fall due within minutes, so their cards turn urgent and then overdue as time passes.
    need_arrive_time: time(statuss === '3' && id % 10 === 0 ? 2 + (id % 5) : 65 + (id % 90)),
    carrierShopId: id % 4,
    carrierShopName: id % 4 === 0 ? '' : `老街坊川菜馆${id % 4}号店`,
    fromAddress: `江苏省连云港市赣榆区青口镇黄海路${id}号`,
    fromMenpai: `江苏省连云港市赣榆区青口镇黄海路${id}号1楼临街门面`,
    fromCoordinate: at((id % 17) * 120, (id % 11) * -90),
    fromPhone: '13900000001',
    toAddress: `江苏省连云港市赣榆区海州湾花园${id % 30}号楼`,
    toMenpai: `${(id % 5) + 1}单元${(id % 20) + 101}室`,
    toCoordinate: at(1500, 1200),
    toPhone: '13900000002',
    discript: id % 2 ? '放门口，谢谢' : '',
    distant: 500 + id * 37,
    money_distant: String(6 + (id % 9)),
    money_coupon: '1',
    timeMarkup: id % 5 === 0 ? '2' : '0',
    timeMarkupDriverRate: '50',
    weatherMoney: id % 6 === 0 ? '1.5' : '0',
    weatherDriverRate: '80',
    serviceMoney: id % 8 === 0 ? '1' : '0',
    serviceRate: '100',
    serviceName: '夜间运维',
    subsidyMoney: id % 4 === 0 ? '0.5' : '0',
    is_jiaji: id % 10 === 0 ? 'Y' : 'N',
    money_jiaji: '2',
    driver_id: statuss === '1' ? '' : 7,
    driver_money: statuss === '1' ? undefined : String(5 + (id % 7)),
    accept_time: statuss === '1' ? undefined : time(5),
  }
}
