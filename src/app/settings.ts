// App-wide settings that any page reads, and the deployment settings a server serves beside the app.
import { reactive } from 'vue'
import type { DeployConfig } from './endpoints'

export const settings = reactive({
  /** Server base address (scheme and host, no trailing slash); set from the deployment settings. */
  baseUrl: '',
  /** Pull distance in px that triggers a pull-down refresh. */
  downOffset: 120,
  /** Slide animation time in ms of the book pagers. */
  bookDuration: 800,
  /** Text of the sign-in hint, shown as rich text. */
  log_tip: '请用管理员开通的账号<br/>进行登录确认身份',
  /** Id of the user whose shared link opened a page. */
  pid: 0 as number | string,
  /** Id of the player that owns the shared audio player; "" when none. */
  audio_id: '',
  /** Tap sound of the tab bar. */
  audio_tab: '/static/audio_tab.mp3',
  splash_show: false,
  animationInType: 'slider-in-right',
  animationOutType: 'pop-out',
  animationInTime: '200',
  animationOutTime: '200',
  banner: { color: '#333', indicatorDots: true, autoplay: true, interval: 6000, duration: 500, circular: true },
  /** Login scene of a mini-program link; nothing in this app sets it. */
  scene_codemp: undefined as string | undefined,
})

export const deploy = reactive<DeployConfig>({
  baseUrl: '',
  appId: '',
  miniProgramId: '',
  miniProgramFallbackUrl: '',
  shopMiniProgramId: '',
  reviewPhone: '',
  mediaOrigins: '',
})

/** Takes the served deployment settings; the base address falls back to the page's own origin. */
export function applyDeployConfig(raw: unknown, origin: string) {
  const cfg = (raw && typeof raw === 'object' ? raw : {}) as Partial<Record<keyof DeployConfig, unknown>>
  for (const key of Object.keys(deploy) as Array<keyof DeployConfig>) {
    const v = cfg[key]
    deploy[key] = typeof v === 'string' ? v : ''
  }
  settings.baseUrl = (deploy.baseUrl || origin).replace(/\/+$/, '')
}
