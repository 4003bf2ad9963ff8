// The address of a physical prize: the form, its region picker and the sending.
import { ref, shallowRef } from 'vue'
import { api, failureMsg } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useBackOverlay } from '@/composables/useBackOverlay'
import type { PrizeRow } from '@/app/endpoints/mine'
import { addressStop } from './record-kinds'
type RegionTable = typeof import('./regions')

/** `reload` brings the list again once an address went through, before the form closes. */
export function usePrizeAddress(reload: () => Promise<void>) {
  const lotteryData = ref<PrizeRow | null>(null)
  const is_address = ref(false)
  const is_region = ref(false)
  const user_name = ref('')
  const phone = ref('')
  const picker_txt = ref('')
  const ress = ref<string[]>([])
  const address = ref('')
  const cityPickerValueDefault = ref<number[]>([])
  const { is_break, release } = useSubmitGuard()

  function openAddress(p: PrizeRow) {
    lotteryData.value = p
    is_address.value = true
  }

  // The picker works on names; it starts at the chosen region or the default position. The country's
  // places are a large table, fetched the first time the picker opens rather than with every list.
  const pickerValues = ref<string[]>([])
  const regionTable = shallowRef<RegionTable | null>(null)
  async function openRegion() {
    let table: RegionTable
    try {
      table = regionTable.value ?? (await import('./regions'))
    } catch {
      return showToast('地区列表加载失败，请重试')
    }
    regionTable.value = table
    is_address.value = false
    cityPickerValueDefault.value = table.regionIndexes(ress.value)
    pickerValues.value = table.regionNames(cityPickerValueDefault.value)
    is_region.value = true
  }
  function cancelRegion() {
    is_region.value = false
    is_address.value = true
  }
  function confirmRegion({ selectedIndexes }: { selectedIndexes: number[] }) {
    const names = regionTable.value?.regionNames(selectedIndexes) ?? []
    if (names.length === 3) {
      cityPickerValueDefault.value = [...selectedIndexes]
      ress.value = names
      picker_txt.value = names.join(' ')
    }
    is_region.value = false
    is_address.value = true
  }

  async function submitAddress() {
    const stop = addressStop({
      user_name: user_name.value,
      phone: phone.value,
      ress: ress.value,
      address: address.value,
    })
    if (stop) return showToast(stop)
    if (is_break.value || !lotteryData.value) return
    is_break.value = true
    try {
      await api.post('/updaterecord', {
        uid: getStorage(1) as string,
        order_id: lotteryData.value.order_id,
        user_name: user_name.value.trim(),
        user_phone: phone.value.trim(),
        ress: ress.value,
        address: address.value.trim(),
      })
      await reload()
      is_address.value = false
    } catch (e) {
      showToast(failureMsg(e))
    }
    release()
  }

  // The region's sheet closes on the back key itself, through cancelRegion.
  useBackOverlay(is_address, () => (is_address.value = false))
  return {
    lotteryData,
    is_address,
    is_region,
    user_name,
    phone,
    picker_txt,
    address,
    pickerValues,
    regionTable,
    openAddress,
    openRegion,
    cancelRegion,
    confirmRegion,
    submitAddress,
  }
}
