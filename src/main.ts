import { createPinia } from 'pinia'
import { createPlatformApp, installTestHandles, registerLeftWindow } from '@/platform'
import { asyncPageOptions, leftWindowLoader, pageList } from '@/app/pages'
import { isProduction } from '@/app/settings'
import { useAuthStore } from '@/app/auth'
import { setApiTransport } from '@/app/api'
import { request, showServerMessage } from '@/app/request'
import App from './App.vue'

const app = createPlatformApp(App, { pages: pageList, asyncPageOptions })
registerLeftWindow(leftWindowLoader)
app.use(createPinia())
// The request layer comes with the entry module, so a screen's first reads go out in the task that
// mounts it instead of waiting for one more fetch.
setApiTransport({ request, notify: showServerMessage })

// The session is read at start so that every screen, and the other tabs' changes, find it in place.
useAuthStore()

if (!isProduction) {
  installTestHandles()
  void import('@/app/test-handle').then((m) => m.registerTestHandle())
}

app.mount('#app')
