/*
 * Checks the rules of the candidate list without mounting it: which batch buttons a tile offers,
 * how its address record is read, how the selection changes and what the balance notice says. The
 * functions are pure and return new values, so the cases pass results on by hand, as when one
 * `toggleId` feeds the next. Only the address test goes beyond the module, reading back what the
 * route builder wrote.
 */
import { describe, expect, it } from 'vitest'
import {
  allSelected, balanceQuote, batchActions, batchBalanceNotice, feeText, idOf, keepLoaded, pageOperation, parseStatusParams,
  tapSelectAll, toggleId,
} from './candidateStates'
import { routes } from '@/routes'

describe('batch actions by list', () => {
  // Reduces the actions to their texts: null alone means no selection mode, and null in the left
  // place means a single button on the right.
  const texts = (type: unknown, status: unknown) => {
    const a = batchActions(type, status)
    return a ? [a.left?.text ?? null, a.right.text] : null
  }

  it.each([
    // status, 保面试, 保到岗, 保试用
    [1, null, null, null],
    [2, ['已到面', '未到面'], ['已到面', '未到面'], ['已到面', '未到面']],
    [4, null, ['已入职', '未入职'], ['已入职', '未入职']],
    [6, null, null, ['已转正', '未转正']],
    ['', [null, '支付尾款'], [null, '支付尾款'], [null, '支付尾款']],
    ['11', null, [null, '支付尾款'], [null, '支付尾款']],
    [10, null, null, null],
    [8, null, null, null],
  ] as const)('status %j', (status, one, two, three) => {
    expect([texts('1', status), texts('2', status), texts('3', status)]).toEqual([one, two, three])
  })

  it('tells 11 the completed filter from 11 the number, and "2" from 2', () => {
    // The status is compared strictly, so the number 11 and the text "2" match no case. The type
    // may be text, but "9" names no service.
    expect(batchActions('2', 11)).toBeUndefined()
    expect(batchActions('2', '2')).toBeUndefined()
    expect(batchActions('9', 2)).toBeUndefined()
  })

  it('names the kinds the screen dispatches on', () => {
    expect(batchActions('2', 4)).toEqual({ left: { kind: 'haveEntry', text: '已入职' }, right: { kind: 'noEntry', text: '未入职' } })
    expect(batchActions('3', 6)?.left?.kind).toBe('haveJust')
    expect(batchActions('1', '')?.right.kind).toBe('Payend')
  })

  it('loads the balance-due tile through its own page operation', () => {
    // Only the empty status has its own operation; "11" also offers "支付尾款" but loads through the
    // common one.
    expect(pageOperation('')).toBe('enterpriseOrderwaitPayOrderPage')
    expect(pageOperation('11')).toBe('enterpriseOrderorderResumePage')
    expect(pageOperation(2)).toBe('enterpriseOrderorderResumePage')
  })
})

describe('the address record', () => {
  it('reads back what the route builder wrote, value types kept, through one decoding', () => {
    for (const status of [1, 2, 4, 6, 10, '', '11'] as const) {
      // The name holds characters that an address treats specially. A second decoding would throw
      // on it, because "% " is no valid escape.
      const name = `焊工 & "A+B" 100% ?x=1 😀`
      const url = routes.jobStatusList({ id: 5, type: '2', status, name, workId: 9 })
      const raw = decodeURIComponent(url.split('params=')[1])
      // The id comes back as text, 5 as '5', while `status` and `workId` keep their types.
      expect(parseStatusParams(raw)).toEqual({ id: '5', type: '2', status, name, workId: 9 })
    }
  })

  it.each([
    undefined,
    '',
    '{',
    'null',
    '[1]',
    '{"type":"1","status":2}',
    '{"id":"undefined","type":"1","status":2}',
    '{"id":5,"type":"4","status":2}',
    '{"id":5,"type":"1","status":"2"}',
    '{"id":5,"type":"1","status":11}',
    '{"id":5,"type":"1","status":3}',
    '{"id":5,"type":"1"}',
  ])('refuses %j', (raw) => {
    // Among the refused records are statuses of the wrong type, "2" and 11, and one that is no
    // tile, 3. Bad JSON gives undefined too, not an exception.
    expect(parseStatusParams(raw)).toBeUndefined()
  })

  it('takes a numeric service type and a missing name', () => {
    expect(parseStatusParams('{"id":"7","type":3,"status":""}')).toEqual({ id: '7', type: '3', status: '', name: '', workId: '' })
  })

  it.each([
    ['12', '12'], [12, '12'], [' 12 ', '12'], ['a1_B-2', 'a1_B-2'],
    ['', undefined], ['undefined', undefined], ['null', undefined], [0, undefined], [1.5, undefined],
    ['1 OR 1=1', undefined], ['%E5', undefined], [null, undefined],
  ])('id %j → %j', (raw, id) => {
    // Numbers must be positive whole ones and text is trimmed first. "undefined" and "null" would
    // fit the allowed characters, so they are refused by name.
    expect(idOf(raw)).toBe(id)
  })
})

describe('selection', () => {
  const rows = [{ resumeOrderId: 1 }, { resumeOrderId: 2 }, { resumeOrderId: 3 }]

  it('appends in the order of selection and removes on a second tap, ids compared as text', () => {
    let ids = toggleId([], 3)
    ids = toggleId(ids, 1)
    expect(ids).toEqual([3, 1])
    expect(toggleId(ids, '3')).toEqual([1])
  })

  it('"全选" selects all loaded rows in list order, and empties a full selection', () => {
    // A partial selection of [2] becomes all rows in list order, while [3, 1, 2] counts as full
    // whatever its order.
    expect(tapSelectAll([2], rows)).toEqual([1, 2, 3])
    expect(tapSelectAll([3, 1, 2], rows)).toEqual([])
    // selecting the last row by hand turns the mark on
    expect(allSelected([3, 1], rows)).toBe(false)
    expect(allSelected(toggleId([3, 1], 2), rows)).toBe(true)
    // `every` is true for an empty list, so without the length check an empty list would show "全选"
    // as on.
    expect(allSelected([], [])).toBe(false)
  })

  it('keeps after a reload only the rows the server still lists', () => {
    // 9 is no longer listed and goes; 3 stays ahead of 1, as they were selected.
    expect(keepLoaded([3, 9, 1], rows)).toEqual([3, 1])
  })
})

describe('balance notice', () => {
  it.each([
    // type, quote data, selected, first line, second line
    ['2', { platformAmount: 100, rewardAmount: 20 }, 3, '您选择的保到岗服务费为80人才币/人，加价悬赏20人才币/人，共计3人，', '共需支付尾款：300'],
    ['2', { platformAmount: 100, rewardAmount: 20, totalPrice: 300 }, 3, '您选择的保到岗服务费为80人才币/人，加价悬赏20人才币/人，共计3人，', '共需支付尾款：300'],
    ['1', { platformAmount: 100, rewardAmount: 0 }, 2, '您选择的保面试服务费为100人才币/人，共计2人，', '共需支付尾款：200'],
    ['3', { platformAmount: '50.00', rewardAmount: '50.00' }, 1, '您选择的保试用服务费为0人才币/人，加价悬赏50.00人才币/人，共计1人，', '共需支付尾款：50'],
    ['3', { platformAmount: 'abc', rewardAmount: 0 }, 1, '您选择的保试用服务费为0人才币/人，共计1人，', '共需支付尾款：'],
    // candidates owing different balances: the server's total, not one balance times the head count
    ['2', { platformAmount: 100, rewardAmount: 20, totalPrice: 250 }, 3, '您选择的保到岗服务费为80人才币/人，加价悬赏20人才币/人，共计3人，', '共需支付尾款：250'],
    ['1', { platformAmount: 0.1, totalPrice: '0.3' }, 3, '您选择的保面试服务费为0.1人才币/人，共计3人，', '共需支付尾款：0.3'],
  ])('%s %j × %d', (type, data, num, first, second) => {
    // Without a `totalPrice`, 100 per person times 3 gives 300; with one of 250, that figure wins.
    // The unreadable 'abc' gives a fee of 0 and an empty total.
    expect(batchBalanceNotice(type, balanceQuote(data, num), num)).toEqual([first, second])
  })

  it('fee: the balance less the reward, "0" when nothing or unreadable, a missing reward is none', () => {
    expect(feeText(100, undefined)).toBe('100')
    expect(feeText(100, 'x')).toBe('0')
    // Plain subtraction gives 0.19999999999999998, so the fee is rounded to two decimals.
    expect(feeText(0.3, 0.1)).toBe('0.2')
    expect(feeText('', '')).toBe('0')
  })
})
