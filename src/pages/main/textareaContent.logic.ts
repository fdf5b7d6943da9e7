/** The long-text edit's title for the field it edits. */
export function textareaTitle(type: string | undefined): string {
  if (type === 'enterpriseName') return '企业名称'
  if (type === 'detailAddress') return '企业详细地址'
  return '标题'
}

export const EMPTY_TEXT = '内容不能为空...'

/** What the screen below (the company profile) implements to take the text back. */
export interface TextareaContentReceiver {
  onSaveChange(change: { type: string; val: string }): void
}
