/*
 * Manages invoice addresses and the invoices employers request for coins paid on their orders.
 * What an order still allows is not stored but worked out from wallet movements and earlier
 * invoices each time it is read. An invoice starts under review and is then issued or refused
 * once. At most one address is meant to be the default, which the address methods keep up by
 * clearing the old mark first, so they need a surrounding transaction.
 */
import type { Db } from './index.ts'

/**
 * Both values are truthy, so compare with the constant instead of testing is_default directly.
 */
export const AddressDefault = { no: 1, yes: 2 } as const

export const InvoiceResult = { pending: 1, issued: 2, refused: 3 } as const

export interface AddressRow {
  id: number
  user_id: number
  consignee_username: string
  consignee_mobile: string
  address: string
  detail: string
  longitude: number
  latitude: number
  city: string
  area: string
  is_default: 1 | 2
  created_at: number
  updated_at: number
}

export type AddressFields = Pick<
  AddressRow,
  'consignee_username' | 'consignee_mobile' | 'address' | 'detail' | 'longitude' | 'latitude' | 'city' | 'area' | 'is_default'
>

export interface InvoiceRow {
  id: number
  user_id: number
  order_id: number
  coins: number
  amount_fen: number
  result: 1 | 2 | 3
  remark: string
  duty_paragraph: string
  unit_address: string
  open_bank: string
  bank_account: string
  email: string
  address_id: number | null
  address_text: string
  consignee_username: string
  consignee_mobile: string
  created_at: number
  reviewed_at: number | null
}

/**
 * Leaves out what the caller does not supply: the insert sets created_at from now, and id, result
 * and remark are left to the table.
 */
export type NewInvoice = Omit<InvoiceRow, 'id' | 'result' | 'remark' | 'created_at' | 'reviewed_at'>

/** An invoice with its order's station, as the records and the operator show it. */
export interface InvoiceView extends InvoiceRow {
  station_name: string
  recruit_number: number
  mobile: string
}

/** An order of the employer with the coins paid on it and those already covered by an invoice under review or issued. */
export interface PaidOrderRow {
  id: number
  station_name: string
  recruit_number: number
  /**
   * In coins. A deposit of -30, a balance of -70 and a refund of +30 sum to -70, and the sign flip
   * makes that 70 paid.
   */
  paid: number
  invoiced: number
}

// what was paid on an order: deposits and balances are negative movements, deposits given back positive
const PAID = `COALESCE((SELECT -SUM(w.amount) FROM wallet_records w
    WHERE w.order_id = o.id AND w.user_id = o.user_id AND w.kind IN ('deposit', 'balance', 'refund')), 0)`
/**
 * Only invoices under review (1) or issued (2) use up coins. With 70 paid, a pending invoice of 70
 * leaves nothing, and refusing it makes the 70 available again.
 */
const INVOICED = `COALESCE((SELECT SUM(i.coins) FROM invoices i WHERE i.order_id = o.id AND i.result IN (1, 2)), 0)`

export function invoicesRepo(db: Db) {
  // The default address has the larger value, 2, so descending order puts it first, followed by
  // the newest.
  const addressPage = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM invoice_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
  )
  const addressCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoice_addresses WHERE user_id = ?')
  const addressById = db.prepare<[number, number], AddressRow>('SELECT * FROM invoice_addresses WHERE id = ? AND user_id = ?')
  const defaultOf = db.prepare<[number], AddressRow>('SELECT * FROM invoice_addresses WHERE user_id = ? AND is_default = 2')
  // Touches only the row that carries the mark, so the other addresses keep their updated_at.
  const clearDefault = db.prepare<[number, number]>('UPDATE invoice_addresses SET is_default = 1, updated_at = ? WHERE user_id = ? AND is_default = 2')
  const insertAddress = db.prepare(`INSERT INTO invoice_addresses (user_id, consignee_username, consignee_mobile, address, detail,
      longitude, latitude, city, area, is_default, created_at, updated_at)
    VALUES (@user_id, @consignee_username, @consignee_mobile, @address, @detail, @longitude, @latitude, @city, @area, @is_default, @now, @now)`)
  const updateAddress = db.prepare(`UPDATE invoice_addresses SET consignee_username = @consignee_username,
      consignee_mobile = @consignee_mobile, address = @address, detail = @detail, longitude = @longitude, latitude = @latitude,
      city = @city, area = @area, is_default = @is_default, updated_at = @now
    WHERE id = @id AND user_id = @user_id`)
  const deleteAddress = db.prepare<[number, number]>('DELETE FROM invoice_addresses WHERE id = ? AND user_id = ?')

  // The inner query computes both sums for each order, and the outer one can then compare them by
  // name. Equal sums drop out: 70 paid and 70 invoiced is not listed, 70 and 40 is.
  const paidOrders = db.prepare<[number], PaidOrderRow>(`SELECT * FROM (
      SELECT o.id, s.station_name, s.recruit_number, ${PAID} AS paid, ${INVOICED} AS invoiced
      FROM orders o JOIN stations s ON s.id = o.post_id WHERE o.user_id = ?
    ) WHERE paid > invoiced ORDER BY id DESC`)
  // Has no paid > invoiced condition, so a fully covered order is still returned and the caller
  // can compare the sums itself.
  const paidOrder = db.prepare<[number, number], PaidOrderRow>(`SELECT o.id, s.station_name, s.recruit_number, ${PAID} AS paid, ${INVOICED} AS invoiced
    FROM orders o JOIN stations s ON s.id = o.post_id WHERE o.id = ? AND o.user_id = ?`)
  const insertInvoice = db.prepare(`INSERT INTO invoices (user_id, order_id, coins, amount_fen, duty_paragraph, unit_address,
      open_bank, bank_account, email, address_id, address_text, consignee_username, consignee_mobile, created_at)
    VALUES (@user_id, @order_id, @coins, @amount_fen, @duty_paragraph, @unit_address, @open_bank, @bank_account, @email,
      @address_id, @address_text, @consignee_username, @consignee_mobile, @now)`)
  // The station is reached through the order and the mobile through the invoice's user. Each use
  // adds its own WHERE or ORDER BY, and the mobile lookup depends on the alias u.
  const VIEW = `SELECT i.*, s.station_name, s.recruit_number, u.mobile FROM invoices i
    JOIN orders o ON o.id = i.order_id JOIN stations s ON s.id = o.post_id JOIN users u ON u.id = i.user_id`
  const invoicePage = db.prepare<[number, number, number], InvoiceView>(`${VIEW} WHERE i.user_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`)
  const invoiceCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE user_id = ?')
  const allInvoices = db.prepare<[], InvoiceView>(`${VIEW} ORDER BY i.id DESC`)
  const invoicesOfMobile = db.prepare<[string], InvoiceView>(`${VIEW} WHERE u.mobile = ? ORDER BY i.id DESC`)
  const invoiceById = db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE id = ?')
  // The result = 1 condition lets an invoice be decided only once: a second review matches no row
  // and changes neither result nor remark.
  const review = db.prepare<[number, string, number, number]>('UPDATE invoices SET result = ?, remark = ?, reviewed_at = ? WHERE id = ? AND result = 1')

  return {
    addressPage: (userId: number, limit: number, offset: number) => addressPage.all(userId, limit, offset),
    addressCount: (userId: number) => addressCount.get(userId)!.n,
    /** the address only when it is this account's */
    address: (userId: number, id: number) => addressById.get(id, userId),
    defaultAddress: (userId: number) => defaultOf.get(userId),
    /** a new address; a default one takes the mark from the others. Call inside a transaction. */
    insertAddress(userId: number, f: AddressFields, now: number): number {
      // Must come before the insert; afterwards it would also clear the mark of the new address.
      if (f.is_default === AddressDefault.yes) clearDefault.run(now, userId)
      // user_id follows the spread, so the argument sets the owner. The row id may be typed as a
      // bigint, hence the conversion.
      return Number(insertAddress.run({ ...f, user_id: userId, now }).lastInsertRowid)
    },
    /** false when the address is not this account's. Call inside a transaction. */
    updateAddress(userId: number, id: number, f: AddressFields, now: number): boolean {
      // Ownership is checked before the mark is cleared. Otherwise a call with a foreign id would
      // take away the account's own default and then update nothing.
      if (!addressById.get(id, userId)) return false
      // If this address already is the default, it is cleared here and marked again by the update
      // below.
      if (f.is_default === AddressDefault.yes) clearDefault.run(now, userId)
      return updateAddress.run({ ...f, id, user_id: userId, now }).changes > 0
    },
    // Deleting the default promotes no other address, so defaultAddress then returns undefined.
    deleteAddress: (userId: number, id: number) => deleteAddress.run(id, userId).changes > 0,
    /** the account's orders with coins paid and not yet covered by an invoice, newest first */
    invoiceableOrders: (userId: number) => paidOrders.all(userId),
    /** one order of the account with what was paid and invoiced on it */
    paidOrder: (userId: number, orderId: number) => paidOrder.get(orderId, userId),
    // Does not check the coins against what was paid; paidOrder supplies the figures for that.
    insertInvoice: (i: NewInvoice, now: number) => Number(insertInvoice.run({ ...i, now }).lastInsertRowid),
    invoicePage: (userId: number, limit: number, offset: number) => invoicePage.all(userId, limit, offset),
    invoiceCount: (userId: number) => invoiceCount.get(userId)!.n,
    // Without a mobile, the invoices of all accounts are listed, newest first in both cases.
    invoices: (mobile?: string) => (mobile ? invoicesOfMobile.all(mobile) : allInvoices.all()),
    invoice: (id: number) => invoiceById.get(id),
    /** issues (2) or refuses (3) an invoice under review; false when it is not under review */
    review: (id: number, result: typeof InvoiceResult.issued | typeof InvoiceResult.refused, remark: string, now: number) =>
      review.run(result, remark, now, id).changes > 0,
  }
}
