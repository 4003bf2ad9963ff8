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
