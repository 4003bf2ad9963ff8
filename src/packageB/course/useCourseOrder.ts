// Ordering a course (`/buy_course`) and paying for it: a wallet that covers everything settles the
// order at once (code 2), else WeChat Pay or Alipay takes the order the server signed, or on iOS the
// store's in-app purchase, which the server then confirms (`/applecoursecallback`).
import { ref, type Ref } from 'vue'
import { platform, type PurchaseResult } from '@/platform'
import { api, sendFailureMsg, type Envelope } from '@/app/api'
import { showToast } from '@/app/helpers'
import type { CourseOrder } from '@/app/endpoints/courses'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import { orderBody, providerOf, SUBSCRIBE_TEXT, type OrderInput, type PayType } from './subscription'

/** A `/buy_course` answer with code 2 says the order is settled already (the wallet paid it all). */
function settledOrder(e: unknown): { oid: number | null } | null {
  if (!e || typeof e !== 'object' || (e as Envelope).code != 2) return null
  const data = (e as Envelope<{ oid?: unknown } | null>).data
  const oid = data && typeof data === 'object' ? Number(data.oid) : NaN
  return { oid: Number.isFinite(oid) ? oid : null }
}

export interface CourseOrderOptions {
  submit: ReturnType<typeof useSubmitGuard>
  pay_type: Ref<PayType | null>
  /** The order as it stands when it is placed. */
  order: () => OrderInput
  product_id: () => unknown
  /** Every way to a subscription ends here. */
  subscribed: () => void
}

export function useCourseOrder(o: CourseOrderOptions) {
  const { submit } = o
  const order_id = ref<number | null>(null)

  async function placeOrder() {
    if (submit.is_break.value) return
    submit.is_break.value = true
    let order: CourseOrder
    try {
      order = (await api.post('/buy_course', orderBody(o.order()))) as CourseOrder
    } catch (e) {
      const settled = settledOrder(e)
      if (settled) {
        order_id.value = settled.oid
        return o.subscribed()
      }
      submit.release()
      return showToast(sendFailureMsg(e))
    }
    order_id.value = order.oid
    if (o.pay_type.value === 3) await payInApp()
    else await payByProvider(order)
  }

  async function payByProvider(order: CourseOrder) {
    const { dialog, payment } = platform()
    dialog.showLoading('')
    try {
      await payment.requestPayment({ provider: providerOf(o.pay_type.value), orderInfo: order.list })
    } catch {
      submit.release()
      dialog.hideLoading()
      return showToast(SUBSCRIBE_TEXT.payFailed)
    }
    dialog.hideLoading()
    o.subscribed()
  }

  async function payInApp() {
    const { dialog, payment } = platform()
    dialog.showLoading('')
    let result: PurchaseResult
    try {
      result = await payment.purchase({ productId: String(o.product_id()) })
    } catch {
      dialog.hideLoading()
      submit.release()
      return showToast(SUBSCRIBE_TEXT.payFailed)
    }
    try {
      await api.post('/applecoursecallback', { apple_pay_info: { ...result, order_id: order_id.value } })
    } catch {
      // The store took the money but the server has not confirmed it: the page stays as it was.
      dialog.hideLoading()
      submit.release()
      return
    }
    dialog.hideLoading()
    o.subscribed()
  }

  return { order_id, placeOrder }
}
