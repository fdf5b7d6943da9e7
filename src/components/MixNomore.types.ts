import type { ComponentPublicInstance } from 'vue'

export interface MixNomoreProps {
  text?: string
  /** "nologin" offers the way to sign-in instead of the text */
  type?: 'nomore' | 'nologin' | (string & {})
}

export type MixNomoreInstance = ComponentPublicInstance<MixNomoreProps>
