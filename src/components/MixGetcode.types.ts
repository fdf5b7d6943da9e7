import type { ComponentPublicInstance, Ref } from 'vue'

export interface MixGetcodeProps {
  mobile?: string
  /** the SMS kind sent with `sendMsg` */
  type?: string
  /** ask for the image captcha first */
  showimgCode?: boolean
}

export type MixGetcodeExpose = {
  /** sending or counting down */
  load: Ref<boolean>
  count: Ref<number>
  /** the image-captcha dialog is open */
  maskShow: Ref<boolean>
}

/** @public the widget's handle, for a screen that holds a ref to it */
export type MixGetcodeInstance = ComponentPublicInstance<MixGetcodeProps, MixGetcodeExpose>
