import type { PagingError } from '@/mixins/loginWatch'
import type { ApiResult } from '@/common/api'
import { routes } from '@/routes'
import { nav } from '@/platform'

export const SIGN_IN_PICTURE = '/static/images/img_bg@3x.png'

function openSignIn(): void {
  nav.navigateTo({ url: routes.login() }).catch(() => {})
}

/** The list's error view as the sign-in form ("登录查看更多内容" / "去登录"). */
export function showSignInForm(e: PagingError): void {
  Object.assign(e, {
    type: 'tologin',
    showEmptyViewReloadWhenError: true,
    emptyViewReloadText: '去登录',
    emptyViewErrorText: '登录查看更多内容',
    emptyViewErrorImg: SIGN_IN_PICTURE,
    emptyViewReloadAction: openSignIn,
  })
}

/** The list's error view as the reload form, with the server's message. */
export function showReloadForm(e: PagingError, message: string, reload: () => void): void {
  Object.assign(e, {
    type: 'err',
    showEmptyViewReloadWhenError: true,
    emptyViewReloadText: '重新加载',
    emptyViewErrorText: message,
    emptyViewErrorImg: '',
    emptyViewReloadAction: reload,
  })
}

/** A failed page: 700 means signed out, anything else offers a reload. */
export function showLoadFailure(e: PagingError, res: ApiResult, reload: () => void): void {
  if ('code' in res && res.code === 700) showSignInForm(e)
  else showReloadForm(e, String(res.message ?? ''), reload)
}
