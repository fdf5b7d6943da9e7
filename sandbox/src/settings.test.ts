/*
 * Checks how settings are built and when the default operator key is accepted. Environments are
 * passed in as plain objects, so nothing here reads the variables of the machine running the
 * tests. Values go from defaults through the environment to overrides, and a malformed one throws
 * SettingsError. The second group passes only a host and a key, with no settings loaded.
 */
import { describe, expect, it } from 'vitest'
import { SettingsError, checkOperatorKey, defaultSettings, loadSettings } from './settings.ts'

describe('settings', () => {
  it('uses the documented defaults with an empty environment', () => {
    expect(loadSettings({})).toEqual(defaultSettings)
    // The comparison above would still pass if a default changed, since both sides would move
    // together; these literals pin the values.
    expect(defaultSettings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: './data/sandbox.db',
      tokenTtlHours: 168,
      operatorKey: 'sandbox-operator',
      demoMobile: '13800138000',
      demoPassword: 'qcf12345',
      distDir: './dist',
      smsCodeTtlSeconds: 300,
      demoPayPassword: '',
      resumeFileTtlMinutes: 30,
    })
    expect(loadSettings({ DEMO_PAY_PASSWORD: '246810' }).demoPayPassword).toBe('246810')
  })

  it('reads the environment and lets overrides win', () => {
    // OPERATOR_KEY is parsed as 'k' but loses, because overrides are spread last. PORT 0 passes
    // since port is in ZERO_ALLOWED.
    const settings = loadSettings(
      { PORT: '0', SANDBOX_DB: '/tmp/x.db', TOKEN_TTL_HOURS: '2', OPERATOR_KEY: 'k', LOG_REQUESTS: 'true', SMS_PER_HOUR: '4' },
      { operatorKey: 'override' },
    )
    expect(settings).toMatchObject({ port: 0, dbFile: '/tmp/x.db', tokenTtlHours: 2, operatorKey: 'override', logRequests: true, smsPerHour: 4 })
  })

  it('turns auto-approval on with a delay, takes 0 as off, and reads the map key', () => {
    expect(defaultSettings).toMatchObject({ stationAutoApproveSeconds: 0, amapKey: '' })
    expect(loadSettings({ STATION_AUTO_APPROVE_SECONDS: '30', AMAP_KEY: 'abc' })).toMatchObject({ stationAutoApproveSeconds: 30, amapKey: 'abc' })
    expect(loadSettings({ STATION_AUTO_APPROVE_SECONDS: '0' }).stationAutoApproveSeconds).toBe(0)
    expect(defaultSettings.demoUnverifiedPassword).toBe(defaultSettings.demoPassword)
    expect(defaultSettings.demoIncompletePassword).toBe(defaultSettings.demoPassword)
  })

  it('seeds the demo orders unless told not to, and brings candidates by itself only when asked', () => {
    expect(defaultSettings).toMatchObject({ demoOrders: true, demoRecommendMinutes: 0, guaranteeDaysEntry: 30, guaranteeDaysTrial: 90 })
    expect(loadSettings({ DEMO_ORDERS: 'false', DEMO_RECOMMEND_MINUTES: '5', GUARANTEE_DAYS_ENTRY: '7', GUARANTEE_DAYS_TRIAL: '60' }))
      .toMatchObject({ demoOrders: false, demoRecommendMinutes: 5, guaranteeDaysEntry: 7, guaranteeDaysTrial: 60 })
    expect(loadSettings({ DEMO_RECOMMEND_MINUTES: '0' }).demoRecommendMinutes).toBe(0)
  })

  // '-5' and '80a' fail the digits-only pattern, 70000 exceeds 65535, and a plain 0 fails where
  // the minimum is 1. The blank OPERATOR_KEY holds spaces because an empty string would count as
  // unset and keep the default.
  it.each([
    ['GUARANTEE_DAYS_ENTRY', '0'],
    ['DEMO_RECOMMEND_MINUTES', '-5'],
    ['DEMO_ORDERS', 'sometimes'],
    ['STATION_AUTO_APPROVE_SECONDS', '-1'],
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-1'],
    ['LOG_REQUESTS', 'maybe'],
    ['OPERATOR_KEY', '   '],
    ['DEMO_PAY_PASSWORD', '12345'],
    ['DEMO_PAY_PASSWORD', 'abcdef'],
    ['RESUME_FILE_TTL_MINUTES', '0'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
  })
})

describe('the operator key at start', () => {
  const DEFAULT_KEY = defaultSettings.operatorKey

  it.each(['127.0.0.1', '127.8.0.1', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1'])(
    'warns about the default key on the loopback address %s',
    (host) => {
      expect(checkOperatorKey({ host, operatorKey: DEFAULT_KEY })).toMatch(/^warning: OPERATOR_KEY is the documented default/)
    },
  )

  it.each(['0.0.0.0', '::', '192.168.1.20', 'sandbox.example.com', '128.0.0.1'])('refuses the default key on %s', (host) => {
    expect(() => checkOperatorKey({ host, operatorKey: DEFAULT_KEY })).toThrow(SettingsError)
  })

  it('says nothing about a key of its own, on any address', () => {
    // The key is compared first, so the host is not examined here.
    expect(checkOperatorKey({ host: '0.0.0.0', operatorKey: 'a-key-of-our-own' })).toBeUndefined()
    expect(checkOperatorKey({ host: '127.0.0.1', operatorKey: 'a-key-of-our-own' })).toBeUndefined()
  })
})
