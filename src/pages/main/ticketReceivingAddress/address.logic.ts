/** The receiving-address form: its record, its checks and what it sends; the one-line address of the lists. */
import type { AddressBody } from '../../../../contract/bodies'
import type { InvoiceAddress } from '../../../../contract/records'

/** what the address lists below the add and edit forms offer: page 1 again after a save */
export interface AddressListReceiver {
  reload(): void
}

/** the form's record (`dockingagent`); `isDefault` lives in the switch while it is on screen */
export interface AddressForm {
  id?: number | string
  consigneeUsername: string
  consigneeMobile: string
  address: string
  detail: string
  longitude: string | number
  latitude: string | number
  city: string
  area: string
}

/** the longest detailed address the server keeps */
export const DETAIL_MAX = 30

export const emptyAddressForm = (): AddressForm => ({
  consigneeUsername: '',
  consigneeMobile: '',
  address: '',
  detail: '',
  longitude: '',
  latitude: '',
  city: '',
  area: '',
})

/** The checks of "保存" in their order; '' when the form can be sent. */
export function checkAddress(f: AddressForm): string {
  if (!f.consigneeUsername) return '请输入联系人'
  if (!f.consigneeMobile) return '请输入手机号'
  if (!f.address) return '请选择地址'
  if (!f.detail) return '请输入详细地址'
  return ''
}

/** The record sent: the form as it stands, the switch as 2 (on) or 1 (off). */
export function addressBody(f: AddressForm, on: boolean): AddressBody {
  return { ...f, isDefault: on ? 2 : 1 }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A loaded address as the form; the switch is on unless the record says 1. */
export function formOf(record: Partial<InvoiceAddress> | null | undefined): { form: AddressForm; on: boolean } {
  const r = record ?? {}
  const form: AddressForm = {
    consigneeUsername: str(r.consigneeUsername),
    consigneeMobile: str(r.consigneeMobile),
    address: str(r.address),
    detail: str(r.detail),
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    city: str(r.city),
    area: str(r.area),
  }
  if (r.id !== undefined && r.id !== null) form.id = r.id
  return { form, on: String(r.isDefault) !== '1' }
}

/** The detailed address as typed, cut at the limit without splitting a character in two. */
export function clipDetail(text: string): string {
  if (text.length <= DETAIL_MAX) return text
  let cut = text.slice(0, DETAIL_MAX)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

/** An address on one line: the place, then the detail right after it. */
export const oneLine = (a: { address?: unknown; detail?: unknown } | null | undefined): string => str(a?.address) + str(a?.detail)
