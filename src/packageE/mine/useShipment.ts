// The records page's shipment pop-up: which records open it, the shipment of a wheat purchase asked
// for on a tap, and copying the number.
import { ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/app/api'
import { showToast } from '@/app/helpers'
import { useBackOverlay } from '@/composables/useBackOverlay'
import type { ExchangeRow, GoodsOrderRow, WheatPurchaseRow } from '@/app/endpoints/mine'

export function useShipment() {
  const flowInfos = ref({ name: '', nums: '' })
  const is_logistics = ref(false)

  function showFlow(name: string, nums: string) {
    flowInfos.value = { name, nums }
    is_logistics.value = true
  }
  function orderDone(o: GoodsOrderRow) {
    if (o.pay_status == 3 && o.goods_type == 2) showFlow(o.logistics_name, o.logistics_nums)
  }
  function exchangeDone(e: ExchangeRow) {
    if (e.status == 2 && e.shipment_nums) showFlow(e.shipment_name, e.shipment_nums)
  }
  async function lookShipment(r: WheatPurchaseRow) {
    try {
      const d = await api.get('/recordonedata', { id: r.id })
      if (d?.shipment_nums) showFlow(d.shipment_name, d.shipment_nums)
      else showToast('暂无物流单号')
    } catch {
      /* nothing to show */
    }
  }
  async function copyNums() {
    try {
      await platform().clipboard.setText(flowInfos.value.nums)
      showToast('内容已复制')
    } catch {
      /* the phone refused; the number stays on screen */
    }
  }

  useBackOverlay(is_logistics, () => (is_logistics.value = false))
  return { flowInfos, is_logistics, orderDone, exchangeDone, lookShipment, copyNums }
}
