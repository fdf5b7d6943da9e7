/*
 * Serves an account's invoice addresses and its invoice applications as a table of handlers,
 * turning database rows into contract records on the way out. Input is read and checked first,
 * then the repository is called with the signed-in user's id beside any id from the request.
 * Writes run inside a transaction, so an error thrown there undoes the whole request. Applying
 * joins the two halves: it takes one stored address and a list of paid orders, converts each
 * order's remaining coins to fen and inserts one invoice per order.
 */
import type { DefaultAddress, InvoiceAddress, InvoiceOrder, InvoiceRecord } from '../../../contract/records.ts'
import { badInput, formatTime } from '../envelope.ts'
import { AddressDefault, type AddressFields, type AddressRow, type InvoiceView, type PaidOrderRow } from '../db/invoices.ts'
import {
  decimal, fieldError, idList, integer, isRecord, MOBILE, oneOf, pageOf, paging, recordId, text, withLabels, type Fields,
} from '../validate.ts'
import { INVOICE_HEADER_LABELS } from './fieldLabels.ts'
import type { Handler, Handlers, Services } from './types.ts'

export const NO_ADDRESS = '地址不存在'
export const NO_INVOICE_ADDRESS = '收票地址不存在'
/**
 * Sent with the order id in brackets behind it, so that the applicant can tell which of several
 * orders was refused.
 */
export const NOT_INVOICEABLE = '订单不可开票'
/**
 * Checked on insert only: with 19 stored the twentieth goes in, with 20 the next one is refused.
 */
export const ADDRESS_CAP = 20
export const MAX_INVOICE_ORDERS = 50

/** a mobile, or a landline with its area code (the dash may be left out) */
const PHONE = new RegExp(`${MOBILE.source}|^0\\d{2,3}-?\\d{7,8}$`)
/** the taxpayer number: 15 to 20 letters and digits (the unified credit code has 18) */
const TAX_NUMBER = /^[0-9A-Za-z]{15,20}$/
/**
 * Digits only: a number typed in groups with spaces or dashes is refused.
 */
const BANK_ACCOUNT = /^\d{8,30}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

// ---------- money ----------

/** Coins per yuan from the COIN_RATIO dictionary (10 when it is missing or not a whole number above 0). */
export function coinRatio(services: Services): number {
  // A missing entry gives NaN here and a zero gives 0; both fail the test below and fall back to
  // 10, so callers can divide by the result.
  const value = Number(services.repos.content.dictOne('COIN_RATIO')?.dict_value)
  return Number.isSafeInteger(value) && value > 0 ? value : 10
}

/** The money value of coins in fen, rounded half up to the fen, in whole numbers only. */
export function coinsToFen(coins: number, ratio: number): number {
  // Adding half a fen before the floor does the rounding, with everything brought over 2 * ratio.
  // At ratio 3, 2 coins give 403 / 6 = 67.1, so 67 fen, and 1 coin gives 203 / 6 = 33.8, so 33.
  // The ratio must be above 0, which coinRatio ensures.
  return Math.floor((coins * 200 + ratio) / (2 * ratio))
}

/** Fen as the yuan amount the screens show: a number with at most two decimals. */
export const yuan = (fen: number): number => Number((fen / 100).toFixed(2))

// ---------- addresses ----------

export function addressRecord(a: AddressRow): InvoiceAddress {
  return {
    id: a.id,
    consigneeUsername: a.consignee_username,
    consigneeMobile: a.consignee_mobile,
    address: a.address,
    detail: a.detail,
    longitude: a.longitude,
    latitude: a.latitude,
    city: a.city,
    area: a.area,
    isDefault: a.is_default === AddressDefault.yes ? 2 : 1,
  }
}

type AddressField = 'consigneeUsername' | 'consigneeMobile' | 'address' | 'detail' | 'longitude' | 'latitude' | 'city' | 'area' | 'isDefault'

/** The address fields of a body; anything else it holds (an owner, a date) is not read. */
function addressFields(fields: Fields<AddressField>): AddressFields {
  // Refuses a value made of spaces, which the length limit alone would let through. The trimmed
  // copy serves this test only; the value is passed on as text returned it.
  const filled = (name: 'consigneeUsername' | 'address' | 'detail', max: number) => {
    const value = text(fields, name, { max })
    if (value.trim() === '') throw fieldError(fields, name, '不能为空')
    return value
  }
  return {
    consignee_username: filled('consigneeUsername', 20),
    consignee_mobile: text(fields, 'consigneeMobile', { max: 13, pattern: PHONE, patternMessage: '不是有效的电话号码' }),
    address: filled('address', 100),
    detail: filled('detail', 30),
    longitude: decimal(fields, 'longitude', -180, 180),
    latitude: decimal(fields, 'latitude', -90, 90),
    // a municipality may have no city name of its own
    city: text(fields, 'city', { required: false, max: 30 }),
    area: text(fields, 'area', { required: false, max: 30 }),
    is_default: oneOf(fields, 'isDefault', ['1', '2']) === '2' ? AddressDefault.yes : AddressDefault.no,
  }
}

const addressAddressPage: Handler<'addressAddressPage'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const page = paging(readFields())
    const { invoices } = services.repos
    // The count takes no limit or offset, because the pager needs the account's total beside the
    // rows of one page.
    return pageOf(invoices.addressPage(user.id, page.limit, page.offset).map(addressRecord), invoices.addressCount(user.id), page)
  },
}

const addressDetail: Handler<'addressDetail'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const found = services.repos.invoices.address(user.id, recordId(readFields()))
    if (!found) throw badInput(NO_ADDRESS)
    return addressRecord(found)
  },
}

const addressDefault: Handler<'addressDefault'> = {
  auth: 'user',
  handle({ requireUser, services }): DefaultAddress {
    const found = services.repos.invoices.defaultAddress(requireUser().id)
    // Having no default address is a normal answer, null, and not an error as in addressDetail.
    return found ? { id: found.id, address: found.address, detail: found.detail } : null
  },
}

const addressInsert: Handler<'addressInsert'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const f = addressFields(readFields())
    const { invoices } = services.repos
    // Count and insert share one transaction, so the cap is checked against the same state the
    // insert builds on. transaction only wraps the function; the trailing () runs it.
    services.db.transaction(() => {
      if (invoices.addressCount(user.id) >= ADDRESS_CAP) throw badInput(`最多保存 ${ADDRESS_CAP} 个收票地址`)
      invoices.insertAddress(user.id, f, services.now())
    })()
    return null
  },
}

const addressUpdate: Handler<'addressUpdate'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const fields = readFields()
    const id = recordId(fields)
    // The same full set is required as for an insert, so changing one field means sending the
    // other required ones again. Bad input is refused before the transaction opens.
    const f = addressFields(fields)
    services.db.transaction(() => {
      if (!services.repos.invoices.updateAddress(user.id, id, f, services.now())) throw badInput(NO_ADDRESS)
    })()
    return null
  },
}

const addressDelete: Handler<'addressDelete'> = {
  auth: 'user',
  handle({ body, requireUser, services }) {
    const user = requireUser()
    // The body itself is the list of ids here, so it goes to idList directly and not through
    // readFields.
    const ids = idList(body, '地址编号')
    const { invoices } = services.repos
    // all or nothing: one id that is not this account's leaves every address in place
    services.db.transaction(() => {
      for (const id of ids) if (!invoices.deleteAddress(user.id, id)) throw badInput(NO_ADDRESS)
    })()
    return null
  },
}

// ---------- invoices ----------

const orderRecord = (o: PaidOrderRow, ratio: number): InvoiceOrder => ({
  id: o.id,
  stationName: o.station_name,
  recruitNumber: o.recruit_number,
  totalInvoicePrice: yuan(coinsToFen(o.paid - o.invoiced, ratio)),
})

export const invoiceRecord = (i: InvoiceView): InvoiceRecord => ({
  id: i.id,
  stationName: i.station_name,
  recruitNumber: i.recruit_number,
  totalInvoicePrice: yuan(i.amount_fen),
  result: i.result,
  remark: i.remark,
  createTime: formatTime(i.created_at),
})

const invoiceOrderPage: Handler<'invoiceOrderPage'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const page = paging(readFields())
    const ratio = coinRatio(services)
    // The whole list is loaded and cut in memory, as its length is also the total. Offset 10 with
    // limit 10 takes entries 10 to 19; an offset past the end gives an empty page.
    const all = services.repos.invoices.invoiceableOrders(user.id)
    return pageOf(all.slice(page.offset, page.offset + page.limit).map((o) => orderRecord(o, ratio)), all.length, page)
  },
}

const invoiceRecordPage: Handler<'invoiceRecordPage'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const page = paging(readFields())
    const { invoices } = services.repos
    return pageOf(invoices.invoicePage(user.id, page.limit, page.offset).map(invoiceRecord), invoices.invoiceCount(user.id), page)
  },
}

type HeaderField = 'dutyParagraph' | 'unitAdress' | 'openBank' | 'bankAccount' | 'invoiceAdressId' | 'invoiceAdressName' | 'email'

function headerFields(raw: unknown, outer: Fields<'invoicingHeade'>): Fields<HeaderField> {
  // While the nested header is absent or malformed, the error can only name the outer field. Once
  // it passes, errors on its own fields use the header labels.
  if (raw === undefined || raw === null || raw === '') throw fieldError(outer, 'invoicingHeade', '不能为空')
  if (!isRecord(raw)) throw fieldError(outer, 'invoicingHeade', '格式不正确')
  return withLabels(raw as Fields<HeaderField>, INVOICE_HEADER_LABELS)
}

const invoiceApply: Handler<'invoiceApply'> = {
  auth: 'user',
  handle({ readFields, requireUser, services }) {
    const user = requireUser()
    const fields = readFields()
    // Tested before idList so that an absent list is reported as an empty field under its own
    // name.
    if (fields.orderIds === undefined || fields.orderIds === null) throw fieldError(fields, 'orderIds', '不能为空')
    const orderIds = idList(fields.orderIds, '开票订单', MAX_INVOICE_ORDERS)
    const h = headerFields(fields.invoicingHeade, fields)
    const dutyParagraph = text(h, 'dutyParagraph', { max: 20, pattern: TAX_NUMBER, patternMessage: '应为 15 到 20 位字母或数字' })
    const unitAdress = text(h, 'unitAdress', { max: 100 })
    const openBank = text(h, 'openBank', { max: 50 })
    const bankAccount = text(h, 'bankAccount', { max: 30, pattern: BANK_ACCOUNT, patternMessage: '应为 8 到 30 位数字' })
    const email = text(h, 'email', { max: 100, pattern: EMAIL, patternMessage: '格式不正确' })
    // Only these two need the test for blanks: the patterns of the other text fields cannot match
    // a value made of spaces.
    for (const [name, value] of [['unitAdress', unitAdress], ['openBank', openBank]] as const) {
      if (value.trim() === '') throw fieldError(h, name, '不能为空')
    }
    const addressId = integer(h, 'invoiceAdressId', { min: 1 })
    const { invoices } = services.repos
    // Read once, so that all orders of one application are converted at the same ratio.
    const ratio = coinRatio(services)
    services.db.transaction(() => {
      const address = invoices.address(user.id, addressId)
      if (!address) throw badInput(NO_INVOICE_ADDRESS)
      // The whole list is loaded and checked before the first insert. map keeps positions, so
      // index i still gives the id to report when the order itself was not found.
      const orders = orderIds.map((id) => invoices.paidOrder(user.id, id))
      orders.forEach((o, i) => {
        if (!o || o.paid - o.invoiced <= 0) throw badInput(`${NOT_INVOICEABLE}（${orderIds[i]}）`)
      })
      const now = services.now()
      for (const o of orders as PaidOrderRow[]) {
        // Only what is not yet invoiced: 500 coins paid with 200 invoiced leave 300, which at
        // ratio 10 become 3000 fen, or 30 yuan.
        const coins = o.paid - o.invoiced
        const fen = coinsToFen(coins, ratio)
        // A positive remainder can still round to nothing: 1 coin at ratio 1000 gives 1200 / 2000,
        // floored to 0. The throw also undoes the invoices already inserted for earlier orders in
        // the list.
        if (fen <= 0) throw badInput(`${NOT_INVOICEABLE}（${o.id}）`)
        invoices.insertInvoice(
          {
            user_id: user.id,
            order_id: o.id,
            coins,
            amount_fen: fen,
            duty_paragraph: dutyParagraph,
            unit_address: unitAdress,
            open_bank: openBank,
            bank_account: bankAccount,
            email,
            address_id: address.id,
            // the address as it stands now: a later edit or deletion does not change what was applied for
            address_text: address.address + address.detail,
            consignee_username: address.consignee_username,
            consignee_mobile: address.consignee_mobile,
          },
          now,
        )
      }
    })()
    return null
  },
}

/**
 * satisfies checks the table against Handlers while keeping the exact type of each entry for
 * importers.
 */
export const invoiceOperations = {
  addressAddressPage,
  addressDetail,
  addressDefault,
  addressInsert,
  addressUpdate,
  addressDelete,
  invoiceOrderPage,
  invoiceRecordPage,
  invoiceApply,
} satisfies Handlers
