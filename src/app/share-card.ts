// The card a page hands to the share service: a mini-program card into WeChat's chat, opening one of
// this app's pages, with the web address a phone without the mini program opens instead.
import type { ShareMessage } from '@/platform'

export function miniProgramCard(o: {
  title: string
  picture: string
  path: string
  miniProgramId: string
  fallbackUrl: string
}): ShareMessage {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: o.title,
    imageUrl: o.picture,
    miniProgram: { id: o.miniProgramId, path: o.path, type: 0, webUrl: o.fallbackUrl },
  }
}
