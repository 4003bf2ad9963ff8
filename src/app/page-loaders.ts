// The loader of every page but the entry page, each a chunk of its own. This table (with the build's
// list of each page's chunks and styles beside it) is a chunk too: several kB that the start-up code
// would carry to a phone on a slow line before the home tab could show, for pages opened only later.
import type { Component } from 'vue'

export const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/*/index.vue',
  '../package*/*/*.vue',
  '!../pages/index/index.vue',
])

export function loadPage(route: string): Promise<{ default: Component }> {
  const load = pageModules[`../${route}.vue`]
  return load ? load() : Promise.reject(new Error(`no page file for the route ${route}`))
}

/**
 * The titles pages show whatever their query, for the bar the host draws while a page's code is still on
 * its way (a page's code is asked for only after this table, so the title is there by then). A page whose
 * title comes from its data has none here; its bar waits with the back arrow alone.
 */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  'pages/teach/index': '禾岚管理端',
  'packageB/course/detail': '详情',
  'packageB/course/teachside': '老师中心',
  'packageB/course/found': '确定阅读计划',
  'packageB/course/choice': '选择阅读计划',
  'packageB/course/circleabbr': '阅读计划管理',
  'packageB/course/replybe': '待回复消息',
  'packageB/course/terminal': '完成情况',
  'packageB/course/lesson': '详情',
  'packageC/theme/recommend': '推荐图书',
  'packageE/mine/site': '设置',
  'packageE/mine/wallet': '钱包',
  'packageE/mine/withdraw': '提现',
  'packageF/draw/dash': '闯一闯',
  'packageF/draw/lecture': '小鹿讲书',
  'packageJ/clock/index': '班级管理',
  'packageJ/clock/reportlist': '历史学期报告',
}
