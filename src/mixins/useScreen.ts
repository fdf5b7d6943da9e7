import { ref } from 'vue'
import dayjs from 'dayjs'
import { api, getimgCode } from '@/common/api'
import type { ModalTxt } from '@/components/MixModal.types'
import { useStore } from '@/store'
import * as utils from '@/utils'
import { useAgreementText, useConsent } from './agreement'
import { navTo } from './navigation'
import { useScreenContext } from './screenContext'
import { useSession } from './session'

export { injectScreen } from '@/components/screenContext'
export { LOGIN_ROUTE } from './navigation'

/**
 * @deprecated The old all-in-one screen mixin, kept for the screens not yet on the units it is
 * made of: useScreenContext, useSession, navTo, useConsent, useAgreementText.
 */
export function useScreen() {
  const context = useScreenContext()
  const consent = useConsent()
  const agreement = useAgreementText()
  return {
    context,
    isLoading: context.isLoading,
    loaded: ref(false),
    ...consent,
    modalTxt: ref<ModalTxt>({}),
    ...agreement,
    ...useSession(),
    navTo,
    sex: utils.sex,
    timeQuantum: utils.timeQuantum,
    copytxt: utils.copytxt,
    stopPrevent: () => {},
    getimgCode,
    apiRequest: context.apiRequest,
    store: useStore(),
    api,
    utils,
    dayjs,
  }
}
