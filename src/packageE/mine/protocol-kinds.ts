// What the agreements page shows for each `type` of its query.
export type ProtocolRequest =
  { kind: 'protocol'; type: number } | { kind: 'thread' } | { kind: 'agent' } | { kind: 'none' }

export const PLACE_HOLDER = '有什么想对我们说的呢'

/** Kinds 1–3 are agreements (their `/protocol` type is 8 higher), 5 the messages, 6 the agency agreement. */
export function protocolRequest(type: unknown): ProtocolRequest {
  const t = Number(type)
  if (t >= 1 && t <= 3) return { kind: 'protocol', type: t + 8 }
  if (t === 5) return { kind: 'thread' }
  if (t === 6) return { kind: 'agent' }
  return { kind: 'none' }
}

export interface ThreadItem {
  id: number
  message?: string
  u_icon?: string
  replylist?: { message?: string } | null
}

/** A short thread pins the bottom picture to the screen's bottom; a long one lets it follow. */
export function pinFooter(contentHeight: number, pictureHeight: number, windowHeight: number): boolean {
  return contentHeight + pictureHeight < windowHeight
}
