// What every check-in of a child says and where its checks lead, on the program page and the course
// page alike.
import { LOGIN_ROUTE } from '@/app/identity'

export const CHECKIN_TEXTS = {
  record: '录音打卡',
  film: '视频打卡',
  again: '重新打卡',
  pending: '待提交',
  waiting: '等待老师回复',
  tip: '录音后老师会对你的发音做出指导和评价',
  submitBar: '提交打卡内容',
  ask: '是否提交打卡内容？',
  done: '打卡成功',
  checkInFirst: '请先打卡',
} as const

export const CHECKIN_LINKS = {
  login: LOGIN_ROUTE,
  addChild: '/packageE/mine/addto',
  backpack: '/packageE/mine/backpack',
} as const

/** What an item offers the child: start, check in again (not submitted yet), or wait for the teacher. */
export type ClockControl = 'start' | 'again' | 'waiting' | null
