import type { ComponentPublicInstance } from 'vue'

export interface MixNomoreProps {
  text?: string
  /** "nologin" offers the way to sign-in instead of the text */
  type?: 'nomore' | 'nologin' | (string & {})
}

/** @public the widget's handle, for a screen that holds a ref to it */
export type MixNomoreInstance = ComponentPublicInstance<MixNomoreProps>
