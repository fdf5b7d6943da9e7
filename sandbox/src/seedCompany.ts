import type { Repos } from './db/repos.ts'
import { staticFile } from './routes/files.ts'
import type { Settings } from './settings.ts'

const DAY_MS = 24 * 3600_000

/** The verified demo accounts: what their passed application said. */
function verifiedAccounts(settings: Settings) {
  return [
    { mobile: settings.demoMobile, loginName: 'qcfdemo', code: '91320594MA1XYF6R2K', linkman: '张经理' },
    { mobile: settings.demoIncompleteMobile, loginName: 'hemucanyin', code: '91330106MA2H3K8Q5T', linkman: '李主管' },
  ]
}

/**
 * Passed, valid verifications for the verified demo accounts (their record and the account agree from
 * the start), and the demo employer's full company profile. Rows already present are left alone.
 */
export function seedCompanies(repos: Repos, settings: Settings, now: number): void {
  for (const account of verifiedAccounts(settings)) {
    const user = repos.users.byMobile(account.mobile)
    if (!user || user.is_authentication !== 2 || repos.verification.latest(user.id)) continue
    const loginName = user.login_name ?? account.loginName
    // an older database may have given the name to someone else: then this account goes without a record
    if (repos.verification.loginNameTaken(loginName, user.id)) continue
    const company = repos.users.company(user.id)
    repos.verification.insertPassed(
      user.id,
      {
        login_name: loginName,
        name: company?.enterprise_name || account.loginName,
        society_sole_code: account.code,
        linkman: account.linkman,
        mobile: account.mobile,
        business_license: staticFile('doc-license.svg'),
        incumbency_certification: staticFile('doc-employment.svg'),
        authenticate_contract: staticFile('doc-contract.svg'),
        avatar: company?.logo ?? '',
      },
      now,
      now + settings.authValidDays * DAY_MS,
    )
  }
  const demo = repos.users.byMobile(settings.demoMobile)
  const profile = demo && repos.company.profile(demo.id)
  if (demo && profile && profile.industry_id === null) {
    repos.company.save(
      demo.id,
      {
        industry_id: 1,
        working_number: 300,
        work_address: '江苏省苏州市苏州工业园区星湖街328号-云帆精密科技园',
        latitude: 31.2846,
        longitude: 120.7385,
        detail_address: profile.detail_address || '江苏省苏州市工业园区星湖街328号',
        introduction: profile.introduction || '云帆精密专注于精密五金零部件的研发与生产。',
        album: [staticFile('album-workshop.svg'), staticFile('album-office.svg')].join(','),
      },
      ['五险一金', '包吃', '包住'],
      demo.is_perfect === 2,
    )
  }
}
