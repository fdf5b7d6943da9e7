/**
 * The coin movements behind the demo orders: each seeded candidate's deposit, the deposits given
 * back and the balances paid, with an opening platform adjustment, so the ledger adds up to the
 * demo balance and the paid orders can be invoiced. Orders that have movements already are left alone.
 */
import type { Db } from './db/index.ts'
import type { Repos } from './db/repos.ts'
import type { NewWalletRecord } from './db/orders.ts'

interface SeededPayment {
  order_id: number
  resume_order_id: number
  station_name: string
  bond_paid: number
  refunded: number
  balance_paid: number
  created_at: number
  interview_time: number | null
  paid_at: number | null
  updated_at: number
}

type Movement = Omit<NewWalletRecord, 'balance_after'> & { at: number }

export function seedOrderPayments(db: Db, repos: Repos, userId: number, now: number): void {
  const rows = db.prepare<[number], SeededPayment>(`SELECT ro.order_id, ro.id AS resume_order_id, s.station_name, ro.bond_paid,
      ro.refunded, ro.balance_paid, ro.created_at, ro.interview_time, ro.paid_at, ro.updated_at
    FROM resume_orders ro JOIN orders o ON o.id = ro.order_id JOIN stations s ON s.id = o.post_id
    WHERE o.user_id = ? AND NOT EXISTS (SELECT 1 FROM wallet_records w WHERE w.order_id = o.id)
    ORDER BY ro.id`).all(userId)
  const moves: Movement[] = []
  const base = { user_id: userId, post_name: '', resume_order_id: null as number | null }
  for (const r of rows) {
    const common = { ...base, post_name: r.station_name, resume_order_id: r.resume_order_id, order_id: r.order_id }
    if (r.bond_paid > 0) {
      moves.push({ ...common, record_name: '邀约面试保证金', kind: 'deposit', amount: -r.bond_paid, at: Math.min(r.created_at, now) })
      if (r.refunded) {
        const back = Math.min(Math.max((r.interview_time ?? r.created_at) + 3600_000, r.created_at + 1), now)
        moves.push({ ...common, record_name: '保证金退还', kind: 'refund', amount: r.bond_paid, at: back })
      }
    }
    if (r.balance_paid > 0) {
      moves.push({ ...common, record_name: '支付尾款', kind: 'balance', amount: -r.balance_paid, at: Math.min(r.paid_at ?? r.updated_at, now) })
    }
  }
  if (!moves.length) return
  moves.sort((a, b) => a.at - b.at)
  // the balance each movement left, counted back from the balance the account holds now
  let balance = repos.orders.balance(userId)
  const after: number[] = []
  for (let i = moves.length - 1; i >= 0; i--) {
    after[i] = balance
    balance -= moves[i].amount
  }
  const first = moves[0].at - 60_000
  const insert = db.prepare(`INSERT INTO wallet_records (user_id, record_name, amount, balance_after, post_name, resume_order_id,
      order_id, kind, created_at) VALUES (@user_id, @record_name, @amount, @balance_after, @post_name, @resume_order_id, @order_id, @kind, @at)`)
  if (balance !== 0) {
    insert.run({ ...base, order_id: null, record_name: '平台调整', kind: 'adjust', amount: balance, balance_after: balance, at: first })
  }
  moves.forEach((m, i) => insert.run({ ...m, order_id: m.order_id ?? null, balance_after: after[i] }))
}
