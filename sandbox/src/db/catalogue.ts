/*
 * Serves the reference data that posts are built from, and takes the inserts that fill it.
 * Statements are prepared once and wrapped in small functions. Station rows carry the name of
 * their industry through a join, so a station whose industry is absent does not show up. Inserts
 * ignore a row that conflicts with a stored one, so filling the tables again is harmless but does
 * not update changed names or prices.
 */
import type { Db } from './index.ts'

export interface IndustryStationRow {
  id: number
  industry_id: number
  industry_name: string
  name: string
}

export interface ServiceTypeRow {
  id: number
  name: string
  logo: string
  intro: string
  detail: string
}

export interface PriceRow {
  price: number
  bond: number
}

/** The industry catalogue, the service types and the price of each station and service. */
export function catalogueRepo(db: Db) {
  // Sorted by industry first and station second, so the stations of one industry come out next to
  // each other and can be grouped in a single pass.
  const all = db.prepare<[], IndustryStationRow>(`SELECT s.id, s.industry_id, i.name AS industry_name, s.name
    FROM industry_stations s JOIN industries i ON i.id = s.industry_id ORDER BY i.sort, i.id, s.sort, s.id`)
  const station = db.prepare<[number], IndustryStationRow>(`SELECT s.id, s.industry_id, i.name AS industry_name, s.name
    FROM industry_stations s JOIN industries i ON i.id = s.industry_id WHERE s.id = ?`)
  // the stations most candidates want come first in the short list
  const popular = db.prepare<[number], IndustryStationRow & { wanted: number }>(`SELECT s.id, s.industry_id,
      i.name AS industry_name, s.name, (SELECT COUNT(*) FROM resumes r WHERE r.station_id = s.id) AS wanted
    FROM industry_stations s JOIN industries i ON i.id = s.industry_id ORDER BY wanted DESC, s.id LIMIT ?`)
  const serviceTypes = db.prepare<[], ServiceTypeRow>('SELECT * FROM service_types ORDER BY id')
  const serviceType = db.prepare<[number], ServiceTypeRow>('SELECT * FROM service_types WHERE id = ?')
  // A price belongs to a station and a service type together. A pair without one gives undefined,
  // which is different from a stored price of 0.
  const price = db.prepare<[number, number], PriceRow>('SELECT price, bond FROM station_prices WHERE station_id = ? AND type = ?')
  const insertIndustry = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO industries (id, name, sort) VALUES (?, ?, ?)')
  const insertStation = db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO industry_stations (id, industry_id, name, sort) VALUES (?, ?, ?, ?)',
  )
  const insertServiceType = db.prepare(
    'INSERT OR IGNORE INTO service_types (id, name, logo, intro, detail) VALUES (@id, @name, @logo, @intro, @detail)',
  )
  const insertPrice = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO station_prices (station_id, type, price, bond) VALUES (?, ?, ?, ?)',
  )

  return {
    stations: () => all.all(),
    station: (id: number) => station.get(id),
    popular: (limit: number) => popular.all(limit),
    serviceTypes: () => serviceTypes.all(),
    serviceType: (id: number) => serviceType.get(id),
    price: (stationId: number, type: number) => price.get(stationId, type),
    insertIndustry: (id: number, name: string, sort: number) => void insertIndustry.run(id, name, sort),
    insertStation: (id: number, industryId: number, name: string, sort: number) =>
      void insertStation.run(id, industryId, name, sort),
    insertServiceType: (row: ServiceTypeRow) => void insertServiceType.run(row),
    insertPrice: (stationId: number, type: number, price: number, bond: number) =>
      void insertPrice.run(stationId, type, price, bond),
  }
}
