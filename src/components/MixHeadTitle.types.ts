import type { ComponentPublicInstance, Ref } from 'vue'

export interface MixHeadTitleProps {
  title?: string
  titleColor?: string
  navType?: string
  returnPreviousPage?: string
  leftIcon?: string
  leftText?: string
  leftTextColor?: string
  leftIconColor?: string
  rightText?: string
  rightIcon?: string
  rightTextColor?: string
  rightIconColor?: string
  rightBg?: string
  rightTextRight?: boolean
  showbgImg?: boolean
  bgColor?: string
  transparentTitle?: boolean
  searchPlaceHolder?: string
  searchTitle?: string
}

export type MixHeadTitleEmits = {
  leftChange: []
  rightChange: []
  navHeight: [payload: { height: number }]
  search: [keyword: string]
}

export type MixHeadTitleExpose = {
  /** fades the title and the right element out (false) or in (true) */
  showOrHide: (flag: boolean) => void
  show: Ref<boolean>
  /** status bar plus header row, in px */
  height: number
}

export type MixHeadTitleInstance = ComponentPublicInstance<MixHeadTitleProps, MixHeadTitleExpose>
