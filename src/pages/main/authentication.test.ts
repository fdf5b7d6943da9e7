/*
 * Tests the enterprise verification in two layers: first the pure functions for form checks,
 * review states and file names, then the screen in a mounted app against the sandbox. The screen
 * tests sign in through openAs and move an application on with approveAuth, rejectAuth and
 * expireAuth, which act directly on the sandbox database. Such a change is made before the screen
 * is opened, or the screen is opened anew after it, because the tests rely on the state read at
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files, nav, safeFileName } from '@/platform'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { approveAuth, expireAuth, rejectAuth } from '../../../sandbox/src/operator.ts'
import {
  AGREEMENT_UNTICKED, checkAttestation, emptyAttestation, reviewOf, reviewView, templateFileName, type ReviewState,
} from './authentication.logic'

const AUTH = '/pages/main/authentication'

describe('application checks', () => {
  // Builds a new complete application for each case, with avatar and remark left empty, so a case
  // has to name only the field it changes.
  const filled = () => ({
    ...emptyAttestation(),
    loginName: 'yunhe', name: '云禾科技', societySoleCode: '91320505MA1ABCDE3X', linkman: '王', mobile: '13955556666',
    businessLicense: '/oss/a.png', incumbencyCertification: '/oss/b.png', authenticateContract: '/oss/c.png',
  })
  it.each([
    ['login name and mobile both empty: the first one only', { loginName: '', mobile: '' }, true, '请填写企业登录名'],
    ['no credit code', { societySoleCode: '' }, true, '请填写社会统一代码'],
    ['no mobile', { mobile: '' }, true, '请填写联系方式'],
    ['no proof of employment', { incumbencyCertification: '' }, true, '请上传在职证明'],
    ['all filled, agreement unticked', {}, false, AGREEMENT_UNTICKED],
    ['no logo: it is not required', { avatar: '' }, true, ''],
  ])('%s', (_case, change, agreed, fault) => {
    // The change is spread last so that it overrides the filled value. With loginName and mobile
    // both empty, the check stops at loginName, which stands first in the required order.
    expect(checkAttestation({ ...filled(), ...change }, agreed)).toBe(fault)
  })
})

describe('what each review state shows', () => {
  const state = (status: ReviewState['status'], isExceed: '1' | '2'): ReviewState => ({ status, isExceed, remark: '', exceedMessage: '' })
  // Expiry and status act independently. An expired pass keeps status '2', so it stays locked and
  // without a submit button, while isExceed '2' blanks the state box and offers re-editing. A
  // refusal can be submitted although its agreement row is hidden.
  it.each([
    ['no application', state('', '1'), { box: '', expired: false, reedit: false, agreementRow: true, submit: true, locked: false, covered: false }],
    ['under review', state('1', '1'), { box: 'review', expired: false, reedit: false, agreementRow: false, submit: false, locked: false, covered: true }],
    ['passed', state('2', '1'), { box: 'passed', expired: false, reedit: false, agreementRow: false, submit: false, locked: true, covered: false }],
    ['refused', state('3', '1'), { box: 'refused', expired: false, reedit: true, agreementRow: false, submit: true, locked: false, covered: false }],
    ['expired after a pass', state('2', '2'), { box: '', expired: true, reedit: true, agreementRow: false, submit: false, locked: true, covered: false }],
  ])('%s', (_case, review, shown) => {
    expect(reviewView(review)).toEqual(shown)
  })

  // Numbers and texts are both accepted: result 2 becomes '2'. A missing isExceed counts as '1',
  // still valid, and missing texts become empty. A result outside 1 to 3, null included, means
  // there is no application.
  it.each([
    [{ result: 2, isExceed: 2, exceedMessage: '过期' }, { status: '2', isExceed: '2', exceedMessage: '过期', remark: '' }],
    [{ result: '3', remark: '不清晰' }, { status: '3', isExceed: '1', remark: '不清晰', exceedMessage: '' }],
    [{ result: null }, undefined],
    [null, undefined],
  ])('reads %j', (data, review) => {
    expect(reviewOf(data)).toEqual(review)
  })
})

describe('the template is saved under a safe name only', () => {
  // A path is cut to its last segment. 'b' has no extension and takes .pdf from the download;
  // 'con', a reserved device name on Windows, and undefined fall back to the whole downloaded
  // name.
  it.each([
    ['企业认证授权合同模板.pdf', 'enterprise-auth-contract.pdf', '企业认证授权合同模板.pdf'],
    ['../../Android/data/x.pdf', 'enterprise-auth-contract.pdf', 'x.pdf'],
    ['https://evil.example.com/a/b', 'enterprise-auth-contract.pdf', 'b.pdf'],
    ['con', 'enterprise-auth-contract.pdf', 'enterprise-auth-contract.pdf'],
    [undefined, 'download.pdf', 'download.pdf'],
  ])('%j → %s', (name, downloaded, saved) => {
    expect(templateFileName(name, downloaded, safeFileName)).toBe(saved)
  })
})

let sb: PluggedSandbox
// Declared at file level, so these hooks also run around the pure tests above. The upload limit is
// raised because a single test sends several pictures in quick succession.
beforeEach(async () => {
  sb = await plugSandbox({ settings: { uploadsPerMinute: 1000 } })
  vi.spyOn(files, 'chooseImage').mockImplementation(async () => [
    { file: new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'scan.png', { type: 'image/png' }), path: 'blob:x', name: 'scan.png' },
  ])
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

async function openAs(mobile: string): Promise<MountedApp> {
  // Signs in by injecting the request into the sandbox's server, without going through the app's
  // own sign-in screen.
  const res = await sb.sandbox.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ type: '2', userType: '3', account: mobile, password: 'qcf12345', code: '' }),
  })
  const app = await mountApp('/pages/main/index')
  app.store.setToken({ token: (res.json() as { data: { token: string } }).data.token })
  await app.idle()
  await app.open(AUTH)
  return app
}

/**
 * Takes two taps: the first opens the choice of source for that area, the second picks the album,
 * where the stubbed chooseImage supplies scan.png.
 */
async function upload(app: MountedApp, area: string) {
  await app.tap(`[data-test=pick-${area}]`)
  await app.tap('从手机相册选择')
}

const shownState = (app: MountedApp) => app.top().find('[data-test=state]').text()

describe('verification screen', () => {
  it('files a first application with its three documents and then shows it under review, covered', async () => {
    const unverified = sb.sandbox.settings.demoUnverifiedMobile
    const app = await openAs(unverified)
    expect(app.top().find('[data-test=state]').exists()).toBe(false)
    for (const [name, value] of [['loginName', 'yunhe_tech'], ['name', '苏州云禾科技有限公司'], ['societySoleCode', '91320505MA1ABCDE3X'], ['linkman', '王女士'], ['mobile', '13955556666']]) {
      await app.type(`input[name=${name}]`, value)
    }
    // All five texts are filled, so the first missing required field is the business licence.
    await app.tap('[data-test=submit]')
    expect(app.lastToast()?.title).toBe('请上传营业执照')
    for (const area of ['businessLicense', 'incumbencyCertification', 'authenticateContract']) await upload(app, area)
    expect(app.top().findAll('.doc__img')).toHaveLength(3)
    // the title opens the agreement and does not tick
    await app.tap('[data-test=agreement-title]')
    expect(app.topRoute()).toBe('/pages/main/argument')
    await nav.navigateBack()
    await app.idle()
    await app.tap('[data-test=submit]')
    // The agreement is checked only after every required field, so this toast also shows that the
    // three uploads were taken into the form.
    expect(app.lastToast()?.title).toBe(AGREEMENT_UNTICKED)
    await app.tap('[data-test=agreement]')
    // a double tap sends once
    const button = app.top().find('[data-test=submit]')
    // Both clicks are fired before either is awaited, so the second arrives while the first is
    // still being handled.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.idle()
    expect(sb.sent('/enterprise/enterpriseAuth')).toHaveLength(1)
    expect(app.toastTexts()).toContain('等待审核')
    // Status '1' shows the review box, lays the cover over the form and removes the submit button.
    expect(shownState(app)).toBe('审核中...')
    expect(app.top().find('[data-test=cover]').exists()).toBe(true)
    expect(app.top().find('[data-test=submit]').exists()).toBe(false)
  })

  it('after a refusal shows the reason and sends the corrected application with the reviewer\'s text, which the server ignores', async () => {
    const unverified = sb.sandbox.settings.demoUnverifiedMobile
    let app = await openAs(unverified)
    for (const [name, value] of [['loginName', 'yunhe_tech'], ['name', '云禾'], ['societySoleCode', '91320505MA1ABCDE3X'], ['linkman', '王'], ['mobile', '13955556666']]) {
      await app.type(`input[name=${name}]`, value)
    }
    for (const area of ['businessLicense', 'incumbencyCertification', 'authenticateContract']) await upload(app, area)
    await app.tap('[data-test=agreement]')
    await app.tap('[data-test=submit]')
    rejectAuth(sb.sandbox.db, unverified, '企业名称与执照不符')
    // The refusal was written straight to the database, so the app is mounted again to read it.
    app = await openAs(unverified)
    expect(app.top().find('[data-test=state]').text()).toContain('失败原因：企业名称与执照不符')
    await app.type('input[name=name]', '苏州云禾科技有限公司')
    // No tick is needed here: a refused application has no agreement row, and the screen counts
    // the agreement as accepted.
    await app.tap('[data-test=submit]')
    const sent = sb.sent('/enterprise/enterpriseAuth')
    // The refusal text was read into the form together with the other fields, so it goes back with
    // the corrected name.
    expect(sent[sent.length - 1].body).toMatchObject({ name: '苏州云禾科技有限公司', remark: '企业名称与执照不符' })
    expect(shownState(app)).toBe('审核中...')
    expect(approveAuth(sb.sandbox.db, unverified, 365)).toBe('done')
  })

  it('an expired pass is locked until "重新编辑"', async () => {
    expireAuth(sb.sandbox.db, sb.sandbox.settings.demoMobile, '营业执照已过期')
    const app = await openAs(sb.sandbox.settings.demoMobile)
    expect(app.top().find('[data-test=expired]').text()).toContain('过期原因：营业执照已过期')
    expect(app.top().find<HTMLInputElement>('input[name=loginName]').element.disabled).toBe(true)
    expect(app.top().find('[data-test=submit]').exists()).toBe(false)
    // Re-editing clears the review state to "none". That unlocks the inputs and brings back both
    // the agreement row, already ticked, and the submit button.
    await app.tap('[data-test=reedit]')
    expect(app.top().find('[data-test=expired]').exists()).toBe(false)
    expect(app.top().find<HTMLInputElement>('input[name=loginName]').element.disabled).toBe(false)
    expect(app.top().find('[data-test=agreement] [role=checkbox]').attributes('aria-checked')).toBe('true')
    expect(app.top().find('[data-test=submit]').exists()).toBe(true)
  })

  it('saves the template under its safe name and tells the folder', async () => {
    // The stub resolves at once without writing a file, so the toast can be checked as after a
    // real save.
    const saved = vi.spyOn(files, 'saveFile').mockResolvedValue()
    const app = await openAs(sb.sandbox.settings.demoMobile)
    await app.tap('[data-test=template-download]')
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ fileName: '企业认证授权合同模板.pdf' }))
    expect(app.lastToast()).toMatchObject({ title: '已保存到文件夹：/骐才坊/企业认证授权合同模板.pdf', duration: 3000, mask: true })
  })
})
