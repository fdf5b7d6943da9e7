import type { ComponentPublicInstance } from 'vue'

/** A recommender who worked on an order. */
export interface OrderAgent {
  nickname: string
  [k: string]: unknown
}

export type OrderAgentSheetProps = Record<never, never>

export type OrderAgentSheetEmits = {
  choose: [row: OrderAgent]
}

export type OrderAgentSheetExpose = {
  /** Opens the sheet with the check mark on the recommender named `current` and loads the order's recommenders. */
  open: (current: string | null | undefined, orderId: string | number) => void
}

export type OrderAgentSheetInstance = ComponentPublicInstance<OrderAgentSheetProps, OrderAgentSheetExpose>
