// The certificate and the evaluation form of a term report: their drawing orders, the drawn files and
// saving them to the album. Both report pages keep them under the same names.
import { ref, type Ref } from 'vue'
import { platform, type PosterParam, type PosterResult } from '@/platform'
import { showToast } from '@/app/helpers'
import type { TermReportBody } from '@/app/endpoints/reports'
import { certParam, present, semesterParam } from '../report'

export const SAVE_MSG = { busy: '下载中...', saved: '下载成功', failed: '保存失败，请稍后再试' } as const

export function useReportImages(is_break: Ref<boolean>) {
  const param_zs = ref<PosterParam | null>(null)
  const path_zs = ref('')
  const is_readyzs = ref(false)
  const param_bg = ref<PosterParam | null>(null)
  const path_bg = ref('')
  const is_readybg = ref(false)

  /** Both orders, as soon as the report is there; a report without them draws nothing. */
  function buildOrders(r: Pick<TermReportBody, 'cert' | 'semester'>) {
    param_zs.value = present(r.cert) ? certParam(r.cert) : null
    is_readyzs.value = param_zs.value !== null
    param_bg.value = present(r.semester) ? semesterParam(r.semester) : null
    is_readybg.value = param_bg.value !== null
  }
  const drawnZs = (e: { res: PosterResult }) => void (path_zs.value = e.res.tempFilePath)
  const drawnBg = (e: { res: PosterResult }) => void (path_bg.value = e.res.tempFilePath)
  // A picture that cannot be drawn leaves its section without an image; nothing to tell the user.
  const notDrawn = (e: { tips: string; err: unknown }) => console.warn('[report] drawing failed', e.tips, e.err)

  async function saveImage(path: string, name?: string) {
    if (is_break.value) return
    is_break.value = true
    const dialog = platform().dialog
    dialog.showLoading(SAVE_MSG.busy)
    try {
      if (!path) throw { errMsg: 'not drawn yet' }
      await platform().album.saveImage(path, name)
      dialog.hideLoading()
      showToast(SAVE_MSG.saved, () => (is_break.value = false))
    } catch (e) {
      console.warn('[report] saving failed', e)
      dialog.hideLoading()
      showToast(SAVE_MSG.failed)
      is_break.value = false
    }
  }

  return {
    param_zs,
    path_zs,
    is_readyzs,
    param_bg,
    path_bg,
    is_readybg,
    buildOrders,
    drawnZs,
    drawnBg,
    notDrawn,
    saveImage,
  }
}
export type ReportImages = ReturnType<typeof useReportImages>
