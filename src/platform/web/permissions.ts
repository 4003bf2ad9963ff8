// Permissions in a browser: the microphone and camera are granted per site, and asking means asking for
// the device itself. A refusal the user made is for good until they change the site's settings.
import { PERMISSION, type PermissionsFacility } from '../types'

const DEVICE: Record<string, MediaStreamConstraints> = {
  'android.permission.RECORD_AUDIO': { audio: true },
  'android.permission.CAMERA': { video: true },
}

export function webPermissions(): PermissionsFacility {
  return {
    async granted(kind) {
      try {
        const status = await navigator.permissions.query({
          name: (kind === 'record' ? 'microphone' : 'camera') as PermissionName,
        })
        return status.state === 'granted'
      } catch {
        return false
      }
    },
    async request(name) {
      const constraints = DEVICE[name]
      if (!constraints || !navigator.mediaDevices?.getUserMedia) return PERMISSION.notNow
      try {
        const stream = await navigator.mediaDevices.getUserMedia(constraints)
        stream.getTracks().forEach((t) => t.stop())
        return PERMISSION.granted
      } catch (e) {
        return (e as Error)?.name === 'NotAllowedError' ? PERMISSION.refusedForGood : PERMISSION.notNow
      }
    },
  }
}
