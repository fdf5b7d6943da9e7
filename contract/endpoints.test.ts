/*
 * Pins the endpoint table to literal expected values, so adding, renaming or re-flagging an
 * operation fails here until the expectation is changed with it. The checks read the plain record
 * and the name list derived from it, and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, operationNames } from './endpoints'

describe('endpoint table', () => {
  it('holds the 91 operations the app calls, each path once under one name', () => {
    expect(operationNames).toHaveLength(91)
    expect(operationNames.every((n) => endpoints[n].path.startsWith('/'))).toBe(true)
    // A Set drops repeats, so two names sharing one path would leave 90 or fewer here while the
    // name count above still passes.
    expect(new Set(operationNames.map((n) => endpoints[n].path)).size).toBe(91)
  })

  it('runs every operation silently but rechargeCoinList', () => {
    expect(operationNames.filter((n) => !endpoints[n].silent)).toEqual(['rechargeCoinList'])
  })

  it('uses GET for the four detail reads only, with their body flags', () => {
    const gets = operationNames.filter((n) => endpoints[n].method === 'GET')
    expect(Object.fromEntries(gets.map((n) => [n, endpoints[n].form]))).toEqual({
      enterprisestationTypeDetail: true,
      enterpriseresumeDetail: true,
      enterpriseresumeOrderDetail: false,
      walletDetail: false,
    })
  })

  it('form-encodes exactly the dictionary, agreement, user-record and catalogue reads', () => {
    // Both sides are sorted because toEqual compares arrays in order; the check is about
    // membership, not about position in the table.
    expect(operationNames.filter((n) => endpoints[n].form).sort()).toEqual(
      [
        'agreement', 'dictFindOne', 'dictfineList', 'enterpriseallStation', 'enterprisehomeData',
        'enterpriseresumeDetail', 'enterprisestationTypeDetail', 'enterprisestationTypeList', 'info',
      ].sort(),
    )
  })

  it.each([
    ['sendMsg', '/message/send/msg'],
    ['editCompanyInfo', '/enterprise/updateCompanyInfo'],
    ['appVersion', '/appVersion/isUpgrade'],
    ['agreement', '/public/agreement'],
    ['orderSubscript', '/enterpriseOrder/orderSubscript'],
    ['orderAgentList', '/evaluate/orderAgentList'],
  ] as const)('%s lives at %s', (name, path) => {
    expect(endpoints[name].path).toBe(path)
  })
})
