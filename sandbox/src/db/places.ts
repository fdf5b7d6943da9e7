/*
 * Finds places by keyword and city, a page at a time, and reports how many match in total. The
 * page and the count share the MATCH condition, so a change to the filter reaches both and the
 * total keeps fitting the rows.
 */
import type { Db } from './index.ts'

export interface PlaceRow {
  id: number
  name: string
  address: string
  longitude: number
  latitude: number
  province: string
  city: string
  citycode: string
  district: string
  adcode: string
  township: string
  street: string
  street_number: string
}

export interface PlaceSearch {
  keywords: string
  /** a city or district name, or an adcode; empty: anywhere */
  city: string
  limit: number
  offset: number
}

// instr() rather than LIKE so that % and _ in a search are plain characters
const MATCH = `(instr(name, @keywords) > 0 OR instr(address, @keywords) > 0 OR instr(district, @keywords) > 0
    OR instr(city, @keywords) > 0)
  AND (@city = '' OR instr(city, @city) > 0 OR instr(@city, city) > 0 OR instr(district, @city) > 0
       OR adcode = @city OR citycode = @city)`

/** The gazetteer behind the map stand-in. */
export function placesRepo(db: Db) {
  const all = db.prepare<[], PlaceRow>('SELECT * FROM places ORDER BY id')
  // The city is compared in both directions: '杭州' finds a row with '杭州市', and the other way round.
  // The order by id keeps consecutive pages from overlapping.
  const search = db.prepare<[PlaceSearch], PlaceRow>(`SELECT * FROM places WHERE ${MATCH} ORDER BY id LIMIT @limit OFFSET @offset`)
  const count = db.prepare<[Omit<PlaceSearch, 'limit' | 'offset'>], { n: number }>(`SELECT COUNT(*) AS n FROM places WHERE ${MATCH}`)
  // A row that clashes with a stored id is skipped without an error, and the stored one stays as
  // it was.
  const insert = db.prepare(`INSERT OR IGNORE INTO places (id, name, address, longitude, latitude, province, city, citycode,
      district, adcode, township, street, street_number)
    VALUES (@id, @name, @address, @longitude, @latitude, @province, @city, @citycode, @district, @adcode, @township,
      @street, @street_number)`)
  return {
    all: () => all.all(),
    search(q: PlaceSearch) {
      return { rows: search.all(q), total: count.get({ keywords: q.keywords, city: q.city })!.n }
    },
    insert: (row: PlaceRow) => void insert.run(row),
  }
}
