// Sending a withdrawal: the form's checks, the request, and on success the wallet below turned to its
// withdrawals once the toast has shown.
import { ref, type Ref } from 'vue'
import { navigateBack, writePageBelow } from '@/platform/host/router'
import { platform } from '@/platform'
import { api, sendFailureMsg } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { withdrawStop } from './wallet-rules'

export interface WithdrawFields {
  transfer_type: Ref<number>
  payee_name: Ref<string>
  payee_account: Ref<string>
  withdraw_total: Ref<string>
  /** The account's own number, which the masked WeChat account stands for. */
  wx_phone: Ref<string>
  wallet_price: Ref<string>
}

export const WITHDRAW_SENDING = '提交中...'

export function useWithdraw(f: WithdrawFields) {
  const is_break = ref(false)
  const uid = () => getStorage(1) as string

  async function submitBtn() {
    const stop = withdrawStop({
      transfer_type: f.transfer_type.value,
      payee_name: f.payee_name.value,
      payee_account: f.payee_account.value,
      withdraw_total: f.withdraw_total.value,
    })
    if (stop) {
      showToast(stop.text)
      if (stop.clear) f.withdraw_total.value = ''
      return
    }
    // The masked phone stands for the account's own number; a masked remembered card goes as shown,
    // and the server puts the card it remembered in its place.
    const account = f.payee_account.value.includes('*') && f.wx_phone.value ? f.wx_phone.value : f.payee_account.value
    if (is_break.value) return
    is_break.value = true
    // On a slow line the answer takes seconds: without this the tap looks like it did nothing.
    const { dialog } = platform()
    dialog.showLoading(WITHDRAW_SENDING)
    try {
      await api.post('/adduserwithdraw', {
        uid: uid(),
        transfer_type: f.transfer_type.value,
        withdraw_total: f.withdraw_total.value,
        payee_name: f.transfer_type.value === 3 ? f.payee_name.value : '',
        payee_account: account,
      })
    } catch (e) {
      dialog.hideLoading()
      showToast(sendFailureMsg(e))
      is_break.value = false
      return
    }
    dialog.hideLoading()
    api.get('/usermoney', { uid: uid() }).then(
      (d) => d && (f.wallet_price.value = d.user_money),
      () => {},
    )
    showToast('提交成功', () => {
      writePageBelow('packageE/mine/wallet', 'tab_index', 2)
      is_break.value = false
      navigateBack(1)
    })
  }
  return { is_break, submitBtn }
}
