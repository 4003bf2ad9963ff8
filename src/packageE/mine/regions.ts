// The region picker's provinces, cities and districts: the whole country from the UI library's own
// region data. The values are the names, as the address is stored and sent by name. The picker
// starts at 广东省 / 广州市 / 天河区.
import { useCascaderAreaData } from '@vant/area-data'

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

type Coded = { text: string; children?: Coded[] }
const byName = ({ text, children }: Coded): RegionOption =>
  children ? { text, value: text, children: children.map(byName) } : { text, value: text }

/** The picker's cascade: provinces, their cities, the cities' districts. */
export const regions: RegionOption[] = useCascaderAreaData().map(byName)

function indexesOf(names: readonly string[]): number[] | null {
  const p = regions.findIndex((r) => r.text === names[0])
  const c = p < 0 ? -1 : regions[p].children!.findIndex((r) => r.text === names[1])
  const d = c < 0 ? -1 : regions[p].children![c].children!.findIndex((r) => r.text === names[2])
  return d < 0 ? null : [p, c, d]
}

/** Where the picker starts when no region has been chosen yet. */
export const DEFAULT_REGION_INDEXES: readonly number[] = indexesOf(['广东省', '广州市', '天河区'])!

/** The indexes of chosen names, or the default start when they are not (or no longer) in the list. */
export function regionIndexes(names: readonly string[]): number[] {
  return indexesOf(names) ?? [...DEFAULT_REGION_INDEXES]
}

/** The names at three indexes. */
export function regionNames(indexes: readonly number[]): string[] {
  const p = regions[indexes[0]]
  const c = p?.children?.[indexes[1]]
  const d = c?.children?.[indexes[2]]
  return p && c && d ? [p.text, c.text, d.text] : []
}
