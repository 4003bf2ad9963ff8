// The app's pages. Every page but the entry page is a lazily loaded chunk of its own; a route
// without a loader is a page that is not built yet and opens nothing.
import { shallowRef } from 'vue'
import type { RouteDef } from '@/platform/host/host'
import { askClassPage } from '@/packageJ/clock/class-requests'

export const ENTRY_ROUTE = 'pages/index/index'

export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const TABS: TabDef[] = [
  { text: '首页', route: 'pages/index/index', icon: '/static/foot01.png', selectedIcon: '/static/foot_a.png' },
  { text: '我的', route: 'pages/mine/index', icon: '/static/foot05.png', selectedIcon: '/static/foot_e.png' },
]

// The tab texts are small (10 px), so both colours read at 4.5:1 on the white bar.
export const TAB_BAR_STYLE = {
  color: '#6f6f6f',
  selectedColor: '#237c73',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 1,
} as const

const ROUTE_NAMES = [
  'pages/index/index',
  'pages/mine/index',
  'pages/teach/index',
  'packageB/course/detail',
  'packageB/course/teachside',
  'packageB/course/found',
  'packageB/course/choice',
  'packageB/course/circleabbr',
  'packageB/course/replybe',
  'packageB/course/trainees',
  'packageB/course/terminal',
  'packageB/course/lesson',
  'packageC/theme/classify',
  'packageC/theme/theme',
  'packageC/theme/recommend',
  'packageE/mine/about',
  'packageE/mine/addto',
  'packageE/mine/record',
  'packageE/mine/site',
  'packageE/mine/protocol',
  'packageE/mine/wallet',
  'packageE/mine/withdraw',
  'packageG/login/login',
  'packageG/login/bindtel',
  'packageF/draw/dash',
  'packageF/draw/heed',
  'packageF/draw/heeds',
  'packageF/draw/index',
  'packageF/draw/lecture',
  'packageF/draw/read',
  'packageF/draw/word',
  'packageJ/clock/index',
  'packageJ/clock/circleabbr',
  'packageJ/clock/circlelist',
  'packageJ/clock/trainees',
  'packageJ/clock/choicearea',
  'packageJ/clock/issue',
  'packageJ/clock/issuethen',
  'packageJ/clock/record',
  'packageJ/clock/report',
  'packageJ/clock/reportlist',
  'packageJ/clock/reports',
  'packageJ/clock/deans',
] as const

export type RouteName = (typeof ROUTE_NAMES)[number]

// Every page but the entry page is a lazy chunk of its own, downloaded when it is first opened; their
// loaders come in a chunk of their own too (page-loaders.ts), asked for at once by the bootstrap.
// The entry page ships inside the start-up bundle: waiting for it after the bundle would cost a round
// trip before anything could show.
const entryPage = import.meta.glob<{ default: import('vue').Component }>('../pages/index/index.vue', { eager: true })

type PageLoaders = typeof import('./page-loaders')
// A ref, so a waiting page's bar shows its title as soon as the table arrives.
const loaders = shallowRef<PageLoaders>()
/** The chunk of the other pages' loaders; the bootstrap asks for it at once, beside the first page. */
export const pageLoaders = (): Promise<PageLoaders> => import('./page-loaders').then((m) => (loaders.value = m))

function loaderFor(route: string): RouteDef['load'] {
  const eager = entryPage[`../${route}.vue`]
  if (eager) return () => Promise.resolve(eager)
  return () => (loaders.value ? loaders.value.loadPage(route) : pageLoaders().then((m) => m.loadPage(route)))
}

/**
 * Pages whose first requests go out at the tap that opens them, beside their chunk: on a slow line the
 * chunk alone takes about a second, and the page would only then start asking.
 */
const FIRST_REQUESTS: Partial<Record<RouteName, RouteDef['ask']>> = {
  'packageJ/clock/circleabbr': askClassPage,
}

/** Pages that live only in the mini program: a browser cannot show them, so a tap says where they are. */
export const MINI_PROGRAM_ROUTES: readonly string[] = [
  'packageE/mine/backpack',
  'packageE/mine/topup',
  'packageE/mine/defray',
]
export const MINI_PROGRAM_ONLY = '请在小程序中查看'

export const ROUTES: Record<string, RouteDef> = {
  ...Object.fromEntries(MINI_PROGRAM_ROUTES.map((name) => [name, {}])),
  ...Object.fromEntries(
    ROUTE_NAMES.map((name) => [
      name,
      {
        load: loaderFor(name),
        tab: TABS.some((t) => t.route === name),
        ask: FIRST_REQUESTS[name],
        title: () => loaders.value?.PAGE_TITLES[name],
      },
    ]),
  ),
}
