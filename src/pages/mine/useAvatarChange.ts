// A new avatar: picked from the album, uploaded, then stored on the account.
import type { Ref } from 'vue'
import { platform as phone } from '@/platform'
import { api, failureMsg, uploadFile } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import type { UserInfo } from '@/app/endpoints'

/** `allowed` says whether the account may (and asks a visitor to sign in); `stored` reloads the record. */
export function useAvatarChange(userinfo: Ref<UserInfo | null>, allowed: () => boolean, stored: () => void) {
  const { is_break } = useSubmitGuard()

  async function changeAvatar() {
    if (!allowed() || is_break.value) return
    const picked = await phone().album.pickImage()
    if (!picked) return
    is_break.value = true
    let path: string
    try {
      path = await uploadFile(
        { file: picked.file, fileName: picked.name, data_type: 3, folder: 'icon' },
        is_break,
        showToast,
      )
    } catch {
      return
    }
    try {
      await api.post('/edituserinfo', {
        uid: getStorage(1) as string,
        u_phone: userinfo.value?.u_phone ?? '',
        type: 1,
        u_icon: path,
      })
      stored()
      showToast('更换成功')
    } catch (e) {
      showToast(failureMsg(e))
    }
    is_break.value = false
  }
  return { changeAvatar }
}
