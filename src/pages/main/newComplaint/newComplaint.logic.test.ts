/*
 * Pins down which missing part of a complaint is reported first and which sheet values count as an
 * id. Both are plain functions, tested without a mounted app. Note that '' means success from
 * `checkComplaint` but refusal from `idOf`.
 */
import { describe, expect, it } from 'vitest'
import { checkComplaint, emptyDraft, idOf, type ComplaintDraft } from './newComplaint.logic'

/**
 * A draft that passes; most rows blank parts of it, so the expected message comes from those parts
 * alone.
 */
const full: ComplaintDraft = { orderId: 7, orderAgentId: 12, complaintUserId: 4, classifyId: 2, describes: '推荐官没有按时通知候选人' }

describe('the checks of "确定", in their order', () => {
  it.each<[string, ComplaintDraft, string]>([
    ['an empty form asks for the order first', emptyDraft(), '请选择投诉订单'],
    ['no order, everything else filled', { ...full, orderId: '' }, '请选择投诉订单'],
    ['an order without a recommender', { ...full, orderAgentId: '', complaintUserId: undefined }, '请选择推荐官'],
    ['no recommender and no class: the recommender first', { ...full, orderAgentId: '', classifyId: '' }, '请选择推荐官'],
    ['no class', { ...full, classifyId: '' }, '请选择分类'],
    ['no class and no text: the class first', { ...full, classifyId: '', describes: '' }, '请选择分类'],
    ['no description', { ...full, describes: '' }, '请输入文字描述'],
    ['a description of spaces and line breaks only', { ...full, describes: ' \n\t ' }, '请输入文字描述'],
    ['everything chosen and written', full, ''],
    ['ids as digits from a sheet', { ...full, orderId: '7', orderAgentId: '12', classifyId: '2' }, ''],
    ['id 0 is an id the form holds (the server judges it)', { ...full, classifyId: 0 }, ''],
  ])('%s', (_, draft, expected) => {
    expect(checkComplaint(draft)).toBe(expected)
  })
})

describe('an id from a sheet row', () => {
  // Accepted values keep their type: 12 stays a number and "12" stays text. Zero is refused here,
  // although `checkComplaint` lets a 0 through.
  it.each<[unknown, string | number]>([
    [12, 12],
    ['12', '12'],
    [0, ''],
    [-3, ''],
    [1.5, ''],
    ['12a', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('%j → %j', (value, expected) => {
    expect(idOf(value)).toBe(expected)
  })
})
