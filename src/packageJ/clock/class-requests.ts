// The class page's first requests' queries. The page sends the requests as it shows, and the route
// table sends them at the tap that opens it, while the page's chunk is still on its way; both build
// their queries here, so they ask for the same addresses and the page takes the answers sent first.
// The level list is the page's second step, asked once the class record is in; sending it at the tap
// too saves that round trip, and the page drops it when the record fails.
import { api } from '@/app/api'
import type { Query } from '@/platform/host/stack'

export const recordQuery = (classes_id: string) => ({ classes_id })
export const teachingQuery = (classes_id: string) => ({ circles_type: 1, classes_id })
export const childrenQuery = (classes_id: string) => ({ classes_id })

export function askClassPage(q: Query) {
  const id = q.classes_id ?? ''
  api.ahead('/classesdata', recordQuery(id))
  api.ahead('/teachinglist', teachingQuery(id))
  api.ahead('/classeschilds', childrenQuery(id))
  api.ahead('/themecatelist')
}
