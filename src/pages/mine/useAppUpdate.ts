// The app's version and the update the service offers for this phone: the row's download address,
// and the update dialog, which opens by itself once when an update is first found.
import { ref } from 'vue'
import { platform as phone } from '@/platform'
import { api } from '@/app/api'
import { deploy } from '@/app/settings'
import { KEYS } from '@/app/identity'
import { downloadUrl } from './mine-rules'

type SystemInfo = ReturnType<ReturnType<typeof phone>['device']['systemInfo']>

/** `signedIn` says whether the row may open the dialog. */
export function useAppUpdate(system: SystemInfo, signedIn: () => boolean) {
  const version = ref('')
  const update_url = ref('')
  const is_update = ref(false)

  async function checkUpdate() {
    try {
      const { isUpdate } = await phone().update.check({ appid: deploy.appId, version: version.value })
      if (!isUpdate) return
      const items = await api.post('/platform_tear')
      const s = phone().storage
      if (Array.isArray(items) && items.length && s.get(KEYS.update_judge)) {
        is_update.value = true
        s.set(KEYS.update_judge, '')
      }
      update_url.value = downloadUrl(Array.isArray(items) ? items : [], system.platform, system.brand)
    } catch {
      update_url.value = ''
    }
  }
  function openUpdate() {
    if (signedIn() && update_url.value) is_update.value = true
  }
  function goUpdate() {
    is_update.value = false
    if (update_url.value) phone().links.openUrl(update_url.value)
  }
  return { version, update_url, is_update, checkUpdate, openUpdate, goUpdate }
}
