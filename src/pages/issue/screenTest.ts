/**
 * Mounting a screen of this folder in a test: the scripted platform with the real screen hooks
 * (so onLoad gets its query), a scripted server by operation name and a stand-in location picker.
 *
 *   vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())
 */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { calls, platformModule, script } from '@/common/testing/fakePlatform'
import { endpoints, operationNames, type OperationName } from '../../../contract/endpoints'
import * as life from '@/platform/lifecycle'
import { SCREEN_HOOKS, SCREEN_RECORD, ScreenHooks } from '@/platform/lifecycle'
import type { HttpRequestOptions, ScreenRecord } from '@/platform/types'
import { resetTiming } from '@/utils/timing'

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** what the location picker answers next: a place, or a rejection (cancel) */
export const fakeLocation = {
  next: null as Place | null,
  chooseLocation: vi.fn(async (): Promise<Place> => {
    if (!fakeLocation.next) throw new Error('cancel')
    return fakeLocation.next
  }),
}

export function platformWithHooks() {
  return {
    ...platformModule,
    onLoad: life.onLoad,
    onShow: life.onShow,
    onHide: life.onHide,
    onUnload: life.onUnload,
    onBackPress: life.onBackPress,
    location: fakeLocation,
  }
}

export type Handler = (body: any, o: HttpRequestOptions) => unknown

export const ok = (data: unknown = null) => ({ code: 200, success: true, message: '操作成功', data, currentTime: '2024-05-06 07:08:09' })
export const refused = (message: string, code = 500) => ({ code, success: false, message, data: null })

const byPath = new Map<string, OperationName>(
  operationNames.map((name) => ['/api' + endpoints[name].path, name]),
)

function bodyOf(o: HttpRequestOptions): any {
  const d = o.data
  if (typeof d === 'string') {
    try { return JSON.parse(d) } catch { return Object.fromEntries(new URLSearchParams(d)) }
  }
  return d
}

/** Answer each operation by name; other addresses (AMap) by path prefix; anything else a 501. */
export function serve(handlers: Partial<Record<OperationName, Handler>> & { [path: `/${string}`]: Handler }) {
  script.http = async (o) => {
    const path = o.url.split('?')[0]
    const name = byPath.get(path)
    const h = (name && handlers[name]) || Object.entries(handlers).find(([k]) => k.startsWith('/') && path.startsWith(k))?.[1]
    const data = h ? await h(bodyOf(o), o) : { code: 501, success: false, message: '该功能暂未开放', data: null }
    return { statusCode: 200, data, header: {} }
  }
}

/** bodies sent to one operation, in order */
export function sent(name: OperationName): any[] {
  const path = '/api' + endpoints[name].path
  return calls.requests.filter((r) => r.url.split('?')[0] === path).map(bodyOf)
}

export const toasts = () => calls.toasts.map((t) => t.title)

/** the screen below the one under test, exposing what a test gives it */
export function screenBelow(vm: Record<string, any>, route = '/pages/A-home/index'): ScreenRecord {
  return { id: 1, route, query: {}, $vm: vm }
}

/** stand-in for the keyboard input bar: records what it was opened with, answers on demand */
export const inputBar = {
  opened: [] as { type: string; inputType?: string; val?: string; maxLength?: number }[],
  submit: (_val: string, _type: string): void => {},
}
export const InputWordStub = defineComponent({
  name: 'MixInputWord',
  emits: ['onChangeSubmit'],
  setup(_, { expose, emit }) {
    inputBar.opened = []
    inputBar.submit = (val, type) => emit('onChangeSubmit', { val, type })
    expose({ open: (o: (typeof inputBar.opened)[number]) => inputBar.opened.push(o) })
    return () => h('div', { class: 'input-bar-stub' })
  },
})

export interface Mounted {
  w: VueWrapper
  /** what the screen exposed */
  vm: Record<string, any>
}

/** Mount a screen with its decoded query, as the navigator would; `below` becomes the previous screen. */
export async function mountScreen(screen: Component, query: Record<string, string> = {}, below?: ScreenRecord): Promise<Mounted> {
  resetTiming()
  const pinia = createPinia()
  setActivePinia(pinia)
  const hooks = new ScreenHooks(query)
  const exposed: { vm: Record<string, any> } = { vm: {} }
  const record: ScreenRecord = { id: 2, route: '/pages/issue/x', query, get $vm() { return exposed.vm } }
  script.pages = below ? [below, record] : [record]
  const Host = defineComponent({
    setup() {
      return () => h(screen, { ref: (el: unknown) => { if (el) exposed.vm = el as Record<string, any> } })
    },
  })
  const w = mount(Host, {
    global: { plugins: [pinia], provide: { [SCREEN_HOOKS as symbol]: hooks, [SCREEN_RECORD as symbol]: record } },
    attachTo: document.body,
  })
  hooks.fireShow()
  await settle()
  return { w, vm: exposed.vm }
}

export async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
