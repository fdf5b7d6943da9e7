import type { ComponentPublicInstance } from 'vue'

export interface MixLoadingProps {
  /** block touches on the whole screen */
  mask?: boolean
  text?: string
}

/** @public the widget's handle, for a screen that holds a ref to it */
export type MixLoadingInstance = ComponentPublicInstance<MixLoadingProps>
