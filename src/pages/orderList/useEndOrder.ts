import { ref } from 'vue'
import { isOk, type ApiRequest } from '@/common/api'
import { navTo } from '@/mixins/navigation'
import { endedDetailUrl, type OrderItem } from './orderTabs'

type DialogAction = 'confirm' | 'cancel'

/**
 * Ending an order: "您确定要结束订单吗？" ends it and then offers its rating through the ended
 * detail. Both dialogs close only from here: a refused end keeps the first one open.
 */
export function useEndOrder({ apiRequest, onEnded }: { apiRequest: ApiRequest; onEnded: () => void }) {
  const orderItem = ref<OrderItem | null>(null)
  const orderId = ref<OrderItem['id'] | ''>('')
  const askEnd = ref(false)
  const askRate = ref(false)

  function start(row: OrderItem): void {
    orderItem.value = row
    orderId.value = row.id
    askEnd.value = true
  }

  function closeBoth(): void {
    askEnd.value = false
    askRate.value = false
  }

  // a second tap while the order is being ended waits for the same answer
  let ending: Promise<boolean> | null = null

  async function end(id: OrderItem['id']): Promise<boolean> {
    const res = await apiRequest({ apiName: 'orderUpdateStatus', params: id })
    if (!isOk(res)) return false
    onEnded()
    askRate.value = true
    return true
  }

  /** the first dialog's before-close: true lets it close */
  function onEndDialog(action: DialogAction): boolean | Promise<boolean> {
    if (action !== 'confirm') {
      closeBoth()
      return true
    }
    if (orderId.value === '') return false
    ending ??= end(orderId.value).finally(() => (ending = null))
    return ending
  }

  function onRateDialog(action: DialogAction): boolean {
    const row = orderItem.value
    if (action === 'confirm' && row) navTo(endedDetailUrl(row))
    closeBoth()
    return true
  }

  return { orderItem, orderId, askEnd, askRate, start, onEndDialog, onRateDialog }
}
