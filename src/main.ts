import { createPinia } from 'pinia'
import { createPlatformApp, installTestHandles, mountWithFirstScreen, registerLeftWindow, setHomeRoute, warmModal, warmToast } from '@/platform'
import { asyncPageOptions, leftWindowLoader, pageList } from '@/app/pages'
import { isProduction } from '@/app/settings'
import { useAuthStore } from '@/app/auth'
import { homeRouteFor } from '@/app/navigation'
import { setApiTransport } from '@/app/api/caller'
import { request, showServerMessage } from '@/app/request'
import App from './App.vue'
import { checkShellFlavorManifest, shellFlavorManifest } from '@/shared/dictionaries/mini-program-flavor-manifest'

// A customer shell flavor that disagrees with the industries is a build fault: the client does not start.
checkShellFlavorManifest(shellFlavorManifest)

const app = createPlatformApp(App, { pages: pageList, asyncPageOptions })
registerLeftWindow(leftWindowLoader)
app.use(createPinia())
// The request layer comes with the entry module, so a screen's first reads go out in the task that
// mounts it instead of waiting for one more fetch.
setApiTransport({ request, notify: showServerMessage })

// The session is read at start so that every screen, and the other tabs' changes, find it in place.
const auth = useAuthStore()
setHomeRoute(() => homeRouteFor(auth.isLoggedIn, auth.user?.role))

if (!isProduction) {
  installTestHandles()
  void import('@/app/test-handle').then((m) => m.registerTestHandle())
}

// The first screen is drawn with the frame in one go; a screen that is slow to come does not hold the
// frame back for long.
const firstScreenWaitMs = 600
mountWithFirstScreen(app, '#app', firstScreenWaitMs)

// Vant's toast and dialog stay out of the entry; they are fetched once the first screen has had its
// turn, so the first message shows at once, on a line that drops later included.
const feedbackWarmDelayMs = 3000
setTimeout(() => {
  warmToast()
  warmModal()
}, feedbackWarmDelayMs)
