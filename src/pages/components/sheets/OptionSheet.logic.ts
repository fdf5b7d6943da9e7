export const SERVE_TITLES: Readonly<Record<string, string>> = {
  salary: '薪资标准',
  experience: '经验要求',
  education: '学历要求',
  gender: '性别',
}

export function serveTitle(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(SERVE_TITLES, type) ? SERVE_TITLES[type] : ''
}

/** Index of the entry whose id is exactly `val` (no type coercion), else the first. */
export function preselectIndex(list: readonly { id: unknown }[], val: unknown): number {
  const i = list.findIndex((e) => e.id === val)
  return i < 0 ? 0 : i
}
