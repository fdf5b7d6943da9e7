import { ref, type Ref } from 'vue'
import { apiRequest, isOk } from '@/common/api'

/** The "I agree" tick of a form. */
export function useConsent() {
  const isagree = ref(false)
  return { isagree, agree: () => { isagree.value = !isagree.value } }
}

/** An agreement's text, loaded by its code. */
export function useAgreementText() {
  /** the text `getagreementDetail` loads by default */
  const argument = ref('')

  async function getagreementDetail(code: string | number, target: Ref<string> = argument): Promise<void> {
    const res = await apiRequest({ apiName: 'agreement', params: { code } })
    if (isOk(res)) target.value = String((res.data as { content?: unknown } | null)?.content ?? '')
  }

  return { argument, getagreementDetail }
}
