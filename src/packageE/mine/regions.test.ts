/*
 * Checks the region table and the two conversions over it: names turned into indexes and back stay
 * the same, and what cannot be found gives the default start or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_REGION_INDEXES, regionIndexes, regionNames, regions } from './regions'

describe('the region picker’s places', () => {
  it('every province has cities and every city districts, so the third column is never empty', () => {
    expect(regions.length).toBe(34)
    for (const p of regions) {
      expect(p.children?.length, p.text).toBeGreaterThan(0)
      for (const c of p.children!) expect(c.children?.length, `${p.text} ${c.text}`).toBeGreaterThan(0)
    }
  })

  it.each([
    [['广东省', '广州市', '天河区']],
    [['江苏省', '南京市', '浦口区']],
    [['新疆维吾尔自治区', '喀什地区', '喀什市']],
    [['北京市', '北京市', '延庆区']],
  ])('%j is found again by its indexes', (names) => {
    expect(regionNames(regionIndexes(names))).toEqual(names)
  })

  // 浦口区 exists under 南京市 but not under 广州市. One failed level rejects all three, so the picker does
  // not keep 广东省 and 广州市 from the request.
  it.each([
    ['nothing chosen yet', []],
    ['a district not in its city', ['广东省', '广州市', '浦口区']],
    ['a place that is not one', ['火星', '', '']],
  ])('%s starts at 广东省 广州市 天河区', (_, names) => {
    expect(regionIndexes(names as string[])).toEqual([...DEFAULT_REGION_INDEXES])
    expect(regionNames(DEFAULT_REGION_INDEXES)).toEqual(['广东省', '广州市', '天河区'])
  })

  it('indexes beyond the lists name nothing', () => {
    expect(regionNames([0, 0, 999])).toEqual([])
  })
})
