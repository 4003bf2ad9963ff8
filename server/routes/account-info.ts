// The account area's read-only answers: agreement texts, the mine tab's pictures, the service's contact
// details, the download addresses and the update check, plus the download pages those addresses open.
import type { BannerItem, DownloadItem } from '../../src/app/endpoints/account.ts'
import { accountInfoRepo } from '../db/repos/account-info.ts'
import { libraryRepo } from '../db/repos/library.ts'
import type { AgreementKind } from '../lib/agreements.ts'
import { Refusal } from '../lib/envelope.ts'
import { signedIn, type Router } from '../lib/route.ts'
import type { AccountDeps } from './account-deps.ts'

/** `/protocol` types; the page's agreement kinds 1 to 3 ask for these as kind + 8. */
const protocolKinds: Record<number, AgreementKind> = { 9: 'service', 10: 'registration', 11: 'privacy' }

/** The stores the app picks from by phone: 1 Xiaomi, 2 other Android, 3 HUAWEI, 4 vivo, 5 iOS. */
export const downloadPages = [
  { type: 1, name: 'app-xiaomi', store: '小米应用商店' },
  { type: 2, name: 'app-android', store: '安卓安装包' },
  { type: 3, name: 'app-huawei', store: '华为应用市场' },
  { type: 4, name: 'app-vivo', store: 'vivo 应用商店' },
  { type: 5, name: 'app-ios', store: 'App Store' },
] as const

export function accountInfoRoutes(r: Router, a: AccountDeps): void {
  const texts = accountInfoRepo(r.deps.data)
  // At every start rather than in the seed, so every database, demo or not, has the texts.
  r.app.addHook('onReady', () => texts.installAgreements())
  const origin = () => a.deploy.baseUrl || a.settings.publicUrl

  r.serve('/protocol', async ({ type }) => {
    const row = await texts.agreement(protocolKinds[type])
    if (!row) throw new Refusal('协议不存在')
    return { p_name: row.title, message: row.body }
  })

  r.serve('/agent', async ({ uid }) => {
    signedIn(uid)
    const row = await texts.agreement('agency')
    if (!row) throw new Refusal('协议不存在')
    return { agree_content: row.body }
  })

  // The same two pictures on both platforms: nothing on them is sold, so iOS needs no other set. The
  // reading plan's picture opens the library's first category, which the catalogue page needs named.
  const library = libraryRepo(r.deps.data)
  r.serve('/teacher_banner', async (): Promise<BannerItem[]> => [
    {
      flash_id: 1,
      flash_image: '/static/banner_1.webp',
      outside_type: 1,
      flash_link: `/packageC/theme/classify?id=${(await library.levels())[0]?.id ?? ''}`,
    },
    {
      flash_id: 2,
      flash_image: '/static/banner_2.webp',
      outside_type: 3,
      flash_link: `${origin()}/download/app-android.html`,
    },
  ])

  r.serve('/getsystem', () => ({ store_phone: a.settings.servicePhone, case_number: a.settings.siteFilingNumber }))

  r.serve('/platform_tear', (): DownloadItem[] =>
    downloadPages.map((d) => ({ type: d.type, url: `${origin()}/download/${d.name}.html` })),
  )

  r.serve('/app_update', ({ appid, version }) => {
    if (appid !== a.deploy.appId) throw new Refusal('未知的应用')
    const latest = a.settings.latestAppVersion
    return { isUpdate: compareVersions(latest, version) > 0, version: latest, note: a.settings.appUpdateNote }
  })

  // What the download addresses open. This server has no app packages to hand out, so each page names
  // the store and the newest version; a real deployment points the addresses at the stores instead.
  r.app.get<{ Params: { name: string } }>('/download/:name', (request, reply) => {
    const page = downloadPages.find((d) => `${d.name}.html` === request.params.name)
    if (!page) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载禾岚管理端</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 40px 16px; color: #333">
<h1 style="color: #4cc4b8; font-size: 22px">禾岚管理端 ${escapeHtml(a.settings.latestAppVersion)}</h1>
<p>${page.store}</p>
<p style="color: #999; font-size: 14px">请在应用商店搜索“禾岚管理端”下载最新版本。</p>
</body></html>`
  })
}

/** Compares dotted versions part by part as numbers, so 1.10.0 is newer than 1.9.9; missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
