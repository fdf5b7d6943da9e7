/** The invoice title form: its record, how it travels through the address choice, and its checks. */
import type { InvoiceHeader } from '../../../../contract/bodies'

/** the title record (`info`), sent whole as `invoicingHeade` */
export type InvoiceInfo = { [K in keyof InvoiceHeader]: string }

const FIELDS = ['dutyParagraph', 'unitAdress', 'openBank', 'bankAccount', 'invoiceAdressId', 'invoiceAdressName', 'email'] as const

export const emptyInfo = (): InvoiceInfo => ({
  dutyParagraph: '',
  unitAdress: '',
  openBank: '',
  bankAccount: '',
  invoiceAdressId: '',
  invoiceAdressName: '',
  email: '',
})

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function parseRecord(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The form as it travelled in the query; an unreadable one is an empty form, never a broken screen. */
export function parseInfo(text: string | undefined): InvoiceInfo {
  const r = parseRecord(text)
  const info = emptyInfo()
  if (r) for (const k of FIELDS) info[k] = str(r[k])
  return info
}

/** The address chosen on the address choice: its id and one-line text, or null when the query holds none. */
export function parseItem(text: string | undefined): { id: string; name: string } | null {
  if (text === undefined) return null
  const r = parseRecord(text) ?? {}
  return { id: str(r.id), name: str(r.address) + str(r.detail) }
}

/** The checks of "确定" in the order of the form; '' when it can be sent. The address is checked by its id. */
export function checkInfo(info: InvoiceInfo): string {
  if (!info.dutyParagraph) return '请输入税号'
  if (!info.unitAdress) return '请输入单位地址'
  if (!info.openBank) return '请输入开户银行'
  if (!info.bankAccount) return '请输入银行账户'
  if (!info.invoiceAdressId) return '请输入收票地址'
  if (!info.email) return '请输入邮箱'
  return ''
}

/** `ids` of the query as the list of order id texts it joins. */
export const orderIdsOf = (ids: string | undefined): string[] => (ids ?? '').split(',').filter((id) => id !== '')

/** The ticked orders: a tap adds an id at the end, or takes it out when it is there already. */
export function toggleOrder(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]
}

/** what the order selection offers the invoice title above it: its list afresh */
export interface InvoiceOrdersReceiver {
  reload(): void
}
