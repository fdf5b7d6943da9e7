import { ApiError, Codes, badInput, formatTime } from '../envelope.ts'
import type { Db } from '../db/index.ts'
import type { Repos } from '../db/repos.ts'
import type { UserRow } from '../db/users.ts'
import { RechargeResult, type BondRecordRow, type RechargeRow } from '../db/wallet.ts'
import { FILE_NAME } from '../routes/oss.ts'
import { type Fields, fieldError, integer, oneOf, pageOf, paging, recordId, text } from '../validate.ts'
import { coinsFor, moneyFen, signedCoins, signedYuan, yuan } from './money.ts'
import { checkPayPassword } from './payment.ts'
import { Result, type Handler, type Handlers, type Services } from './types.ts'

/** a recharge of more than this (1 000 000 yuan) is refused */
export const MAX_RECHARGE_FEN = 100_000_000
/** a transfer into the deposit account of more than this (1 000 000 yuan) is refused */
export const MAX_TRANSFER_FEN = 100_000_000
/** applications an account may have under review at once */
export const MAX_PENDING_RECHARGES = 10
/** the same transfer again within this time is the same tap arriving twice: answered, not moved again */
export const TRANSFER_REPEAT_MS = 5_000

export const RECHARGE_FILED = '提交成功'
export const BOTH_CHOSEN = '充值套餐与自定义充值金额只能选择一种'
export const NOTHING_CHOSEN = '请输入充值金额或选择充值套餐'
export const NOT_WHOLE_COINS = '按当前兑换比例，金额须能折合整数个人才币'
export const VOUCHER_NOT_OWN = '打款凭证须为本账号上传的图片'
export const VOUCHER_USED = '该打款凭证已用于其他充值申请'
export const TOO_MANY_PENDING = `待审核的充值申请已达${MAX_PENDING_RECHARGES}笔，请等待平台审核`
export const RECHARGE_MISSING = '充值记录不存在'
export const TRANSFERRED = '划转成功'
export const TRANSFER_ZERO = '划转金额必须大于0'
export const COINS_SHORT = '人才币余额不足'

/** Coins per yuan, the `COIN_RATIO` dictionary value; a platform without a usable ratio takes no money. */
export function coinRatio(services: Services): number {
  const value = services.repos.content.dictOne('COIN_RATIO')?.dict_value ?? ''
  const ratio = /^\d{1,6}$/.test(value) ? Number(value) : 0
  if (ratio <= 0) throw new ApiError(Codes.internal, '兑换比例未设置')
  return ratio
}

/** An object-storage address ("/oss/files/<name>", optionally on an http(s) origin) of an image this user uploaded. */
function ownImage(services: Services, user: UserRow, fields: Fields<'voucher'>): string {
  const address = text(fields, 'voucher', { max: 300 }).trim()
  const name = /^(?:https?:\/\/[^/\s]+)?\/oss\/files\/([^/?#\s]+)$/.exec(address)?.[1]
  if (!name || !FILE_NAME.test(name)) throw fieldError(fields, 'voucher', '不是有效的图片地址')
  const file = services.repos.files.find(name)
  if (!file || file.user_id !== user.id || !file.content_type.startsWith('image/')) throw badInput(VOUCHER_NOT_OWN)
  return `/oss/files/${name}`
}

const rechargeRecord = (r: RechargeRow) => ({
  id: r.id,
  createTime: formatTime(r.created_at),
  price: yuan(r.price),
  result: r.result as 1 | 2 | 3,
  voucher: r.voucher,
  refuseReason: r.result === RechargeResult.refused ? r.refuse_reason : '',
  coinType: r.coin_type,
  coins: r.coins,
})

const bondMovement = (r: BondRecordRow) => ({
  id: r.id,
  recordTypeName: r.record_type_name,
  price: signedYuan(r.amount),
  name: r.post_name,
  updateTime: formatTime(r.created_at),
  currentBalance: yuan(r.balance_after),
})

/** done; missing: no such application; not-pending: it is not under review (credited or refused already) */
export type RechargeReview = 'done' | 'missing' | 'not-pending'

/**
 * Credits an application under review: in one transaction it leaves review, the coins fixed when it
 * was filed go onto the balance and the movement "充值" is written. A second approval finds it reviewed.
 */
export function approveRecharge(db: Db, repos: Repos, id: number, now: number): RechargeReview {
  const found = repos.wallet.recharge(id)
  if (!found) return 'missing'
  return db.transaction((): RechargeReview => {
    if (!repos.wallet.settle(id, RechargeResult.credited, '', now)) return 'not-pending'
    repos.wallet.credit(found.user_id, found.coins)
    repos.orders.recordWallet(
      {
        user_id: found.user_id,
        record_name: '充值',
        kind: 'recharge',
        amount: found.coins,
        balance_after: repos.orders.balance(found.user_id),
        post_name: '',
        resume_order_id: null,
      },
      now,
    )
    repos.wallet.linkWallet(id, repos.wallet.lastInsertId())
    return 'done'
  })()
}

/** Refuses an application under review with the reason the employer reads. */
export function rejectRecharge(db: Db, repos: Repos, id: number, reason: string, now: number): RechargeReview {
  if (!repos.wallet.recharge(id)) return 'missing'
  return repos.wallet.settle(id, RechargeResult.refused, reason, now) ? 'done' : 'not-pending'
}

/** The demo review: applications under review longer than the setting are credited; run when wallet data is read. */
export function applyRechargeAutoApproval(services: Services): number {
  const seconds = services.settings.rechargeAutoApproveSeconds
  if (seconds <= 0) return 0
  const now = services.now()
  let done = 0
  for (const id of services.repos.wallet.dueRecharges(now - seconds * 1000)) {
    if (approveRecharge(services.db, services.repos, id, now) === 'done') done++
  }
  return done
}

const walletRecordPage: Handler<'walletRecordPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const p = paging(readFields())
    const { wallet } = services.repos
    const rows = wallet.walletPage(user.id, p.limit, p.offset).map((r) => ({
      id: r.id,
      recordName: r.record_name,
      price: signedCoins(r.amount),
      name: r.post_name,
      updateTime: formatTime(r.created_at),
      currentBalance: r.balance_after,
    }))
    return pageOf(rows, wallet.walletCount(user.id), p)
  },
}

const enterpriseWalletbeneficiaryInformation: Handler<'enterpriseWalletbeneficiaryInformation'> = {
  auth: 'user',
  handle({ services }) {
    const b = services.repos.wallet.beneficiary()
    return { accountNumber: b.account_number, bank: b.bank, subBranch: b.sub_branch, name: b.name }
  },
}

/** The body is the bare platform code: "2" iOS, "1" Android and the web build. */
const rechargeCoinList: Handler<'rechargeCoinList'> = {
  auth: 'user',
  handle({ readBare, services }) {
    const platform = oneOf(readBare('type'), 'type', ['1', '2'] as const)
    return services.repos.wallet.packages(platform).map((p) => ({ id: p.id, coin: p.coin, sendCoin: p.send_coin, price: yuan(p.price) }))
  },
}

const filled = (v: unknown) => !(v === undefined || v === null || (typeof v === 'string' && v.trim() === ''))

/**
 * A recharge application: a package (its price and coins are the server's) or the money transferred
 * (coins at the ratio, whole), never both, with a voucher this account uploaded. The platform's own
 * account is filed; the screen's copy is read for its shape only. The same voucher again with the
 * same choice answers the application already filed.
 */
const recharge: Handler<'recharge'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    oneOf(fields, 'type', ['1'] as const)
    const coinType = oneOf(fields, 'coinType', ['1', '2'] as const)
    for (const name of ['accountNumber', 'bank', 'subBranch', 'name'] as const) text(fields, name, { required: false, max: 100 })
    const hasPackage = filled(fields.rechargeCoinId)
    const hasPrice = filled(fields.price)
    if (hasPackage && hasPrice) throw badInput(BOTH_CHOSEN)
    if (!hasPackage && !hasPrice) throw badInput(NOTHING_CHOSEN)
    if ((coinType === '1') !== hasPackage) throw fieldError(fields, 'coinType', '与所填内容不符')

    const { wallet } = services.repos
    let price: number
    let coins: number
    let packageId: number | null = null
    if (hasPackage) {
      const pkg = wallet.package(integer(fields, 'rechargeCoinId', { min: 1 }))
      if (!pkg) throw badInput('充值套餐不存在')
      packageId = pkg.id
      price = pkg.price
      coins = pkg.coin + pkg.send_coin
    } else {
      price = moneyFen(fields, 'price', MAX_RECHARGE_FEN)
      if (price <= 0) throw fieldError(fields, 'price', '必须大于0')
      const credited = coinsFor(price, coinRatio(services))
      if (credited === undefined) throw badInput(NOT_WHOLE_COINS)
      coins = credited
    }
    const voucher = ownImage(services, user, fields)
    const account = wallet.beneficiary()
    const now = services.now()

    const id = services.db.transaction((): number => {
      const live = wallet.liveByVoucher(user.id, voucher)
      if (live) {
        if (live.result === RechargeResult.pending && live.coin_type === Number(coinType) && live.package_id === packageId && live.price === price) return live.id
        throw badInput(VOUCHER_USED)
      }
      if (wallet.pendingCount(user.id) >= MAX_PENDING_RECHARGES) throw badInput(TOO_MANY_PENDING)
      return wallet.insertRecharge({
        user_id: user.id,
        coin_type: coinType === '1' ? 1 : 2,
        package_id: packageId,
        price,
        coins,
        voucher,
        ...account,
        created_at: now,
      })
    })()
    return new Result({ id }, RECHARGE_FILED)
  },
}

const walletPage: Handler<'walletPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const p = paging(readFields())
    const { wallet } = services.repos
    return pageOf(wallet.recharges(user.id, p.limit, p.offset).map(rechargeRecord), wallet.rechargeCount(user.id), p)
  },
}

/** Only the account's own applications; another's is answered like a missing one. */
const walletDetail: Handler<'walletDetail'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const found = services.repos.wallet.recharge(recordId(readFields()))
    if (!found || found.user_id !== user.id) throw badInput(RECHARGE_MISSING)
    return rechargeRecord(found)
  },
}

const bondRecordPage: Handler<'bondRecordPage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const p = paging(readFields())
    const { wallet } = services.repos
    return pageOf(wallet.bondPage(user.id, p.limit, p.offset).map(bondMovement), wallet.bondCount(user.id), p)
  },
}

/**
 * Talent coins into the deposit account: `price` yuan cost `price` × ratio coins, a whole number, taken
 * only when the balance covers them. After the payment password, one transaction takes the coins,
 * adds the fen to the deposit and writes a movement in each ledger ("划转至保证金", "人才币划转").
 */
const bondBalanceUpdate: Handler<'bondBalanceUpdate'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    oneOf(fields, 'type', ['1'] as const)
    const fen = moneyFen(fields, 'price', MAX_TRANSFER_FEN)
    if (fen <= 0) throw badInput(TRANSFER_ZERO)
    const password = text(fields, 'payPwd', { max: 64 })
    const coins = coinsFor(fen, coinRatio(services))
    if (coins === undefined) throw badInput(NOT_WHOLE_COINS)
    await checkPayPassword(services, user, password)

    const { orders, wallet } = services.repos
    const now = services.now()
    // nothing awaits from here on: two calls at once are settled one after the other
    return services.db.transaction(() => {
      const figures = () => ({ price: yuan(fen), coins, balance: orders.balance(user.id), bond: yuan(wallet.bond(user.id).bond) })
      const last = wallet.lastTransfer(user.id)
      if (last && last.amount === fen && now - last.created_at < TRANSFER_REPEAT_MS) return new Result(figures(), TRANSFERRED)
      if (!orders.spend(user.id, coins)) throw new ApiError(Codes.lowBalance, COINS_SHORT)
      wallet.addBond(user.id, fen)
      orders.recordWallet(
        { user_id: user.id, record_name: '划转至保证金', kind: 'transfer', amount: -coins, balance_after: orders.balance(user.id), post_name: '', resume_order_id: null },
        now,
      )
      wallet.recordBond(
        {
          user_id: user.id,
          record_type_name: '人才币划转',
          kind: 'transfer',
          amount: fen,
          balance_after: wallet.bond(user.id).bond,
          post_name: '',
          wallet_record_id: wallet.lastInsertId(),
        },
        now,
      )
      return new Result(figures(), TRANSFERRED)
    })()
  },
}

export const walletOperations = {
  walletRecordPage,
  enterpriseWalletbeneficiaryInformation,
  rechargeCoinList,
  recharge,
  walletPage,
  walletDetail,
  bondRecordPage,
  bondBalanceUpdate,
} satisfies Handlers
