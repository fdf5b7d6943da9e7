import type { InvoiceAddress } from '../../../../contract/records'

export interface AddressCardProps {
  item: Partial<InvoiceAddress>
  /** the list's "删除" group and pencil icon; the address choice shows none */
  controls?: boolean
}

export type AddressCardEmits = {
  /** the card itself, where it is a choice */
  tap: [item: Partial<InvoiceAddress>]
  remove: [item: Partial<InvoiceAddress>]
  edit: [item: Partial<InvoiceAddress>]
}
