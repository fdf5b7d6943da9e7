import type { ComponentPublicInstance } from 'vue'

export interface MixLoadingProps {
  /** block touches on the whole screen */
  mask?: boolean
  text?: string
}

export type MixLoadingInstance = ComponentPublicInstance<MixLoadingProps>
