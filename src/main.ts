/*
 * Starts the app in the browser: the web platform is installed first, then `bootstrap` mounts on
 * `#app` with browser history.
 */
import './styles/base.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { browserHistory } from './platform/host/host'
import { bootstrap } from './app/bootstrap'
import { settings } from './app/settings'

installPlatform(createWebPlatform({ serverBase: () => settings.baseUrl }))
void bootstrap({ origin: location.origin, mountOn: '#app', history: browserHistory() })
