/** The demo region and the places its orders come from and go to. */
export const DEMO_REGION = {
  regionID: '320707',
  proName: '江苏省',
  cityName: '连云港市',
  areaName: '赣榆区',
} as const

/** The centre of the demo region's orders (GCJ-02). */
const DEMO_CENTRE = { lat: 34.8414, lng: 119.1733 } as const

interface DemoShop {
  name: string
  address: string
  menpai: string
  /** Offset from the centre in metres (north, east). */
  at: readonly [number, number]
  phone: string
  driverRate: string
}

export const DEMO_SHOPS: readonly DemoShop[] = [
  {
    name: '老街坊川菜馆',
    address: '江苏省连云港市赣榆区青口镇黄海路88号',
    menpai: '1楼临街门面',
    at: [350, -420],
    phone: '0518-86210001',
    driverRate: '100',
  },
  {
    name: 'Halden咖啡（万达店）',
    address: '江苏省连云港市赣榆区万达广场1层',
    menpai: 'Halden咖啡 1F-12',
    at: [-600, 300],
    phone: '0518-86210002',
    driverRate: '90',
  },
  {
    name: '鲜果时光水果店',
    address: '江苏省连云港市赣榆区文化路126号',
    menpai: '文化路126号',
    at: [900, 800],
    phone: '0518-86210003',
    driverRate: '95',
  },
  {
    name: 'Orvela超市（青口店）',
    address: '江苏省连云港市赣榆区金海路15号',
    menpai: '金海路15号负一层',
    at: [-1200, -900],
    phone: '0518-86210004',
    driverRate: '',
  },
]

interface DemoPlace {
  address: string
  menpai: string
  at: readonly [number, number]
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  { address: '江苏省连云港市赣榆区海州湾花园', menpai: '3号楼2单元501', at: [1500, 1200] },
  { address: '江苏省连云港市赣榆区和安小区', menpai: '12栋301室', at: [-1800, 600] },
  { address: '江苏省连云港市赣榆区赣榆高级中学', menpai: '东门传达室', at: [2200, -1500] },
  { address: '江苏省连云港市赣榆区人民医院', menpai: '住院部A座8楼护士站', at: [-900, -2100] },
  { address: '江苏省连云港市赣榆区金山名苑', menpai: '7号楼1104', at: [400, 2600] },
  { address: '江苏省连云港市赣榆区青口镇政府', menpai: '行政楼201', at: [-300, -700] },
  { address: '江苏省连云港市赣榆区欧洲城', menpai: '18幢602', at: [3100, 300] },
  { address: '江苏省连云港市赣榆区城西新村', menpai: '5排14号', at: [-2600, -300] },
]

const METRES_PER_DEGREE_LAT = 111_320

/** "lat,lng" text of a point given in metres north and east of the centre. */
export function coordinateAt([north, east]: readonly [number, number]): string {
  const lat = DEMO_CENTRE.lat + north / METRES_PER_DEGREE_LAT
  const lng = DEMO_CENTRE.lng + east / (METRES_PER_DEGREE_LAT * Math.cos((DEMO_CENTRE.lat * Math.PI) / 180))
  return `${lat.toFixed(6)},${lng.toFixed(6)}`
}
