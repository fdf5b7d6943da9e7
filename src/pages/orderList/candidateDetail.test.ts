/*
 * Checks the pure tables behind the candidate detail: footer buttons by service and state, dialog
 * lines by kind, and the follow and score helpers. Each case passes plain values in and compares
 * the returned strings or objects, so no screen is mounted and no server is asked. The cases share
 * no state and may run in any order. The expected Chinese texts are written out in full, so a
 * change of wording or punctuation in the tables fails here.
 */
import { describe, expect, it } from 'vitest'
import { detailButtons, dialogText, followToggle, isFollowed, scoreText } from './candidateDetail'

describe('detail buttons by state and screen', () => {
  // Flattens a button into one string such as "邀约面试/primary/invite". A disabled button has no
  // kind, so its string ends after the look.
  const shown = (service: 1 | 2 | 3, state: unknown) =>
    detailButtons(service, state).map((b) => `${b.text}/${b.look}${b.kind ? '/' + b.kind : ''}`)

  it.each([
    // state, 保面试, 保到岗, 保试用
    [1, ['不合适/secondary/noSuitable', '邀约面试/primary/invite'], 'same', 'same'],
    [2, ['已到面/primary/haveArrived', '未到面/secondary/noArrived'], 'same', 'same'],
    [3, ['未到面/disabled'], 'same', 'same'],
    [4, [], ['已入职/primary/haveEntry', '未入职/secondary/noEntry'], 'same as 2'],
    [5, [], ['未入职/disabled'], 'same as 2'],
    [6, [], ['已过保证期/primary/haveJust', '未过保证期/secondary/noJust'], 'same as 2'],
    [7, [], [], ['未转正/disabled']],
    [8, [], [], []],
    [9, ['不合适/disabled'], 'same', 'same'],
    [10, ['支付尾款/primary/Payend'], 'same', 'same'],
    [11, [], [], []],
    [undefined, [], [], []],
  ] as const)('state %j', (state, one, two, three) => {
    // "same" copies the column of screen 1. `three_` builds on `two_`, so this must be resolved
    // first: in state 4, "same as 2" gives screen 3 the two entry buttons.
    const two_ = two === 'same' ? one : two
    const three_ = three === 'same' ? one : three === 'same as 2' ? two_ : three
    expect([shown(1, state), shown(2, state), shown(3, state)]).toEqual([one, two_, three_])
  })

  it('compares the state as text', () => {
    expect(detailButtons(2, '4')).toEqual(detailButtons(2, 4))
  })
})

describe('dialog texts', () => {
  it('deposit notice: the post\'s price as the fee and one invited person, on every screen', () => {
    const f = { platformAmount: 120, bond: 30, deposit: 30 }
    // The service fee comes from `platformAmount` (120), the price per person from `bond` and the
    // total from `deposit`. Without a `platformAmount` the fee reads 0, as the last case shows.
    expect(dialogText(1, 'invite', f).lines).toEqual(['您选择的保面试服务费为120人才币/人，邀约面试需支付30人才币/人，您已邀约1人，', '共需支付保证金：30'])
    expect(dialogText(2, 'invite', f).lines[0]).toMatch(/^您选择的保到岗服务费为120/)
    expect(dialogText(3, 'invite', { bond: 30, deposit: 30 }).lines[0]).toBe('您选择的保试用服务费为0人才币/人，邀约面试需支付30人才币/人，您已邀约1人，')
  })

  it.each([
    ['noArrived', 1, ['是否确认未到面？'], undefined],
    ['haveArrived', 1, ['是否确认已到面?'], undefined],
    ['haveArrived', 2, ['是否确认已到面？'], undefined],
    ['haveEntry', 2, ['是否确认已入职？'], 'before'],
    ['haveEntry', 3, ['是否确认已入职？'], 'after'],
    ['noEntry', 3, ['是否确认未入职？'], undefined],
    ['haveJust', 2, ['在职已到保证期天数'], undefined],
    ['noJust', 3, ['在职未到保证期天数'], undefined],
    ['setPwd', 1, ['请设置支付密码'], undefined],
    ['', 2, [], undefined],
  ] as const)('%s on screen %d', (kind, service, lines, entryDay) => {
    // A row without an entry day expects `lines` alone. The two haveArrived rows differ only in
    // the question mark, half-width on screen 1 and full-width on screen 2.
    expect(dialogText(service, kind)).toEqual(entryDay ? { lines, entryDay } : { lines })
  })

  it('balance notice: the fee, the reward line only when there is one, the total', () => {
    // The fee is 100 less the reward of 20, so 80, while the total is printed as quoted.
    expect(dialogText(2, 'Payend', { balance: { platformAmount: 100, rewardAmount: 20, total: 100 } }).lines)
      .toEqual(['您选择的保到岗服务费为80人才币/人', '加价悬赏为20人才币/人', '共需支付尾款：100'])
    expect(dialogText(1, 'Payend', { balance: { platformAmount: 100, rewardAmount: 0, total: 100 } }).lines)
      .toEqual(['您选择的保面试服务费为100人才币/人', '共需支付尾款：100'])
    expect(dialogText(3, 'Payend', { balance: { platformAmount: 40, rewardAmount: 40, total: 40 } }).lines[0])
      .toBe('您选择的保试用服务费为0人才币/人')
  })
})

describe('recommender block', () => {
  it.each([
    [1, false, '关注成功', 2],
    ['1', false, '关注成功', 2],
    [2, true, '取消关注', 1],
    // missing counts as followed
    [undefined, true, '取消关注', 1],
    [null, true, '取消关注', 1],
  ] as const)('isAttention %j', (v, followed, toast, next) => {
    expect(isFollowed(v)).toBe(followed)
    expect(followToggle(v)).toEqual({ toast, next })
  })

  it('shows the score to one decimal', () => {
    // 4.25 is exact in binary, and `toFixed` takes the larger neighbour on a tie, hence 4.3.
    expect([scoreText(4), scoreText('4.25'), scoreText(null), scoreText('')]).toEqual(['4.0', '4.3', '', ''])
  })
})
