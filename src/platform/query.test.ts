/*
 * Pins down how query text is written into an address and read back. Decoding is checked first on
 * hand-written strings, where a wrong escape or separator shows directly. Building and parsing are
 * then run against each other on generated records, so encoding and decoding must cancel out
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildUrl, decodeQuery, parseUrl } from './query'

describe('decodeQuery', () => {
  it('keeps a key named like an object built-in as a plain entry', () => {
    const q = decodeQuery('__proto__=x&constructor=y')
    // Works as an ordinary read because the result has no prototype; on a plain object literal,
    // assigning the text 'x' to __proto__ would be ignored.
    expect(q.__proto__).toBe('x')
    expect(Object.keys(q)).toEqual(['__proto__', 'constructor'])
  })

  it.each([
    ['an encoded &', 'name=a%26b', { name: 'a&b' }],
    ['an encoded +', 'n=1%2B1', { n: '1+1' }],
    ['a literal + stays a plus', 'n=1+1', { n: '1+1' }],
    ['an encoded =', 'e=x%3Dy', { e: 'x=y' }],
    ['a raw = after the first', 'e=x=y', { e: 'x=y' }],
    ['an encoded ?', 'q=what%3F', { q: 'what?' }],
    ['an encoded %', 'p=100%25', { p: '100%' }],
    ['decoded once only', 'p=%2541', { p: '%41' }],
    ['a malformed escape keeps the raw text', 'p=%E4%B8&q=100%', { p: '%E4%B8', q: '100%' }],
    ['Chinese text', 'title=%E4%BC%81%E4%B8%9A%E7%A6%8F%E5%88%A9', { title: '企业福利' }],
    ['a leading ? and empty parts', '?a=1&&b=', { a: '1', b: '' }],
    ['a key without value', 'flag', { flag: '' }],
    ['an empty string', '', {}],
  ])('%s', (_, qs, expected) => {
    expect(decodeQuery(qs)).toEqual(expected)
  })

  it('carries a JSON record whole', () => {
    const record = { name: '张&三', note: 'a+b=c? 100%', list: [1, 2] }
    const q = decodeQuery(`item=${encodeURIComponent(JSON.stringify(record))}&x=1`)
    expect(JSON.parse(q.item)).toEqual(record)
    expect(q.x).toBe('1')
  })
})

describe('buildUrl and parseUrl', () => {
  it('any text an opener sends arrives as it was', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (query) => {
        // Generated keys have at least one character because decodeQuery drops a part whose key is
        // empty, so such a record could not come back equal.
        const back = parseUrl(buildUrl('/pages/issue/textarea', query))
        expect(back.route).toBe('/pages/issue/textarea')
        expect(back.query).toEqual(query)
      }),
    )
  })

  it('leaves out undefined, sends records as JSON and appends to an existing query', () => {
    // The path already has a "?", so the new parts join with "&"; null becomes an empty value
    // while undefined loses its key.
    const url = buildUrl('/pages/a/b?type=1', { skip: undefined, obj: { a: '&' }, n: 3, empty: null })
    expect(url).toBe('/pages/a/b?type=1&obj=%7B%22a%22%3A%22%26%22%7D&n=3&empty=')
    expect(parseUrl(url).query).toEqual({ type: '1', obj: '{"a":"&"}', n: '3', empty: '' })
  })

  it('adds the leading slash of a route written without one', () => {
    expect(parseUrl('pages/login/index?x=1')).toEqual({ route: '/pages/login/index', query: { x: '1' }, search: 'x=1' })
  })
})
