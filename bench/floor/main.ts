// The floor's whole start-up: mount one component. No router, no store, no UI library.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
