// What e2e/platform.test.ts drives in the browser: the web platform, installed as the app installs
// it, and the app's own upload helper.
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { settings } from '@/app/settings'
import { uploadFile } from '@/app/api'

settings.baseUrl = location.origin
export const platform = installPlatform(createWebPlatform({ serverBase: () => location.origin }))
export { uploadFile }
