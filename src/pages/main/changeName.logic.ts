/** The field the name edit works on: 1 the nickname, 2 the position. */
export type NameField = 'nickname' | 'position'

export interface NameKind {
  field: NameField
  title: string
  placeholder: string
  /** the toast's subject: "昵称不能为空" */
  label: string
}

export const NAME_MAX = 10

const KINDS: Readonly<Record<string, NameKind>> = {
  '1': { field: 'nickname', title: '修改昵称', placeholder: '请输入昵称', label: '昵称' },
  '2': { field: 'position', title: '修改职位', placeholder: '请输入职位', label: '职位' },
}

/** the kind of a query's `type`; undefined for anything but 1 and 2 */
export const nameKind = (type: string | undefined): NameKind | undefined => (type ? KINDS[type] : undefined)

/** What the profile screen implements: the name edit writes the field there, and the profile saves without going back. */
export interface ChangeNameReceiver {
  changeName(field: NameField, value: string): void
}
