/** The state tag of a complaint (`handleType`): 0 waiting, 5 refused, anything else handled. */
export function handleText(handleType: unknown): '待处理' | '已拒绝' | '已处理' {
  const state = Number(handleType)
  if (state === 0) return '待处理'
  if (state === 5) return '已拒绝'
  return '已处理'
}

/** Only a refusal carries a reason. */
export const isRefused = (handleType: unknown): boolean => Number(handleType) === 5
