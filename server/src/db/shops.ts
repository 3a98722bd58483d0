/*
 * Stores shops and finds them again by id or by region, and cuts a row down to the fields its rate
 * record carries. The number that create returns is the id findById takes; ofRegion answers a
 * list, empty when nothing matches.
 */
import type { Db } from './index.ts'

export interface ShopRow {
  id: number
  regionID: string
  name: string
  address: string
  menpai: string
  coordinate: string
  phone: string
  driverRate: string
}

interface NewShop {
  regionID: string
  name: string
  address?: string
  menpai?: string
  coordinate?: string
  phone?: string
  driverRate?: string
}

/** The shop's rate record as "/orders/storeDriverRateList" lists it. */
export function toShopRateRecord(shop: ShopRow): Record<string, unknown> {
  return { carrierShopId: shop.id, carrierShopName: shop.name, driverRate: shop.driverRate, regionID: shop.regionID }
}

export function createShopsRepository(db: Db) {
  return {
    // The empty defaults come before the spread, so a given field wins and one left out is stored
    // as ''.
    create(shop: NewShop): number {
      const info = db
        .prepare(
          'INSERT INTO shops (regionID, name, address, menpai, coordinate, phone, driverRate) VALUES (@regionID, @name, @address, @menpai, @coordinate, @phone, @driverRate)',
        )
        .run({ address: '', menpai: '', coordinate: '', phone: '', driverRate: '', ...shop })
      return Number(info.lastInsertRowid)
    },
    findById: (id: number) => db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?').get(id),
    ofRegion(regionID: string): ShopRow[] {
      // Six characters decide: '123456001' matches '123456999', while a shorter code matches only
      // the identical text.
      return db.prepare<[string], ShopRow>('SELECT * FROM shops WHERE substr(regionID, 1, 6) = substr(?, 1, 6) ORDER BY id').all(regionID)
    },
  }
}
