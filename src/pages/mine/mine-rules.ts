// The mine tab's decisions that do not need a screen: the download address and the banner links.

export interface DownloadItem {
  /** 1 Xiaomi's store, 2 any other Android phone, 3 HUAWEI's store, 4 vivo's store, 5 iOS. */
  type: number | string
  url: string
}

/** The download address for this phone: the last item of its kind wins; "" when none fits. */
export function downloadUrl(items: DownloadItem[] | null | undefined, platform: string, brand: string): string {
  const b = brand.toLowerCase()
  const want = platform === 'ios' ? 5 : b === 'xiaomi' ? 1 : b === 'huawei' ? 3 : b === 'vivo' ? 4 : 2
  let url = ''
  for (const item of items ?? []) if (Number(item.type) === want) url = item.url
  return url
}

export interface Banner {
  flash_id: number
  flash_image: string
  /** 1 a page of the app, 2 a tab page, 3 a web address. */
  outside_type: number | string
  flash_link: string
}

export type BannerAction = { open: 'page' | 'tab'; url: string } | null

export function bannerAction(b: Banner): BannerAction {
  const kind = Number(b.outside_type)
  if (kind === 1) return { open: 'page', url: b.flash_link }
  if (kind === 2) return { open: 'tab', url: b.flash_link }
  // Web addresses go to a link page this app does not have: nothing opens.
  if (kind === 3) return { open: 'page', url: `/packageD/find/link?url=${b.flash_link}` }
  return null
}
