// Sending the child profile: the edit of the child the page opened, or a new child, which becomes
// the account's current child.
import type { Ref } from 'vue'
import { navigateBack } from '@/platform/host/router'
import { platform } from '@/platform'
import { api, failureMsg } from '@/app/api'
import { KEYS } from '@/app/identity'
import { getStorage, showToast } from '@/app/helpers'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { childFormStop } from './child-form'

export interface ChildFields {
  /** The child being edited; "" adds one. */
  precid: Ref<string>
  c_sex: Ref<number | string>
  c_name: Ref<string>
  c_age: Ref<string>
  is_age: Ref<boolean>
}

/** `added` runs once a new child is stored; an edit goes back after its toast. */
export function useChildSave(f: ChildFields, added: () => void) {
  const { is_break, release } = useSubmitGuard()

  async function submitBtn() {
    const stop = childFormStop({ c_sex: f.c_sex.value, c_name: f.c_name.value, is_age: f.is_age.value })
    if (stop) return showToast(stop)
    if (is_break.value) return
    is_break.value = true
    try {
      if (f.precid.value !== '') {
        await api.post('/edituserinfo', {
          child_id: f.precid.value,
          c_name: f.c_name.value.trim(),
          child_age: f.c_age.value,
          c_age: '',
          type: 4,
        })
        showToast('修改成功', () => navigateBack(1))
        return
      }
      const id = await api.post('/edituserinfo', {
        uid: getStorage(1) as string,
        c_name: f.c_name.value.trim(),
        c_sex: Number(f.c_sex.value),
        child_age: f.c_age.value,
        c_age: '',
        recom_id: '',
        type: 2,
        coupon_ids: '',
      })
      platform().storage.set(KEYS.chit_id, id)
      added()
    } catch (e) {
      showToast(failureMsg(e))
      release()
    }
  }

  return { submitBtn, release }
}
