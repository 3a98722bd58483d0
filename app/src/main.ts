import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { bindLifecycle, onAppShow, onLaunch } from './app-lifecycle'
import { KEEP_ALIVE_SOUND_TITLE, KEEP_ALIVE_SOUND_URL, fixConfig } from './config'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { hideSplash, registerServiceWorker, whenPageQuiet } from './platform/web/boot'
import { bindStaleBuildRecovery, staleBuildRecovery } from './platform/web/stale-build'
import { offerTestHooks } from './platform/web/test-hooks'
import { installScreens, prefetchFirstScreenAfterLogin } from './routes'
import { configureHttp, $http } from './services/http'
import { bindSignInSession } from './services/sign-in-session'
import { $hsp, nav } from './shell'
import { isScreenName } from './shell/route-names'
import { stack } from './shell/screens/stack'
import { toast } from './shell/toast'
import { useUserStore } from './stores/user'

// Whatever runs below moves screens through `nav` and reaches the phone through `platform()`, so the
// stack gets its route table and the browser adapter is installed before any of it.
installScreens()
installPlatform(createWebPlatform({ keepAliveSound: { title: KEEP_ALIVE_SOUND_TITLE, src: KEEP_ALIVE_SOUND_URL } }))
// One instance of each store for every screen, active from here on for the handlers bound below.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
// The service's addresses follow the page's origin unless the build names others; fixed before any request.
fixConfig(platform().system.os, platform().system.pageOrigin, import.meta.env)
// The phone's show, hide, error and back events reach the app before it has a screen to show.
bindLifecycle()
// The transport may not import the stores, so what an expired sign-in clears besides the token is handed
// in before any request can find one expired.
configureHttp({ clearCourierRecord: () => useUserStore(pinia).clearInfo() })
// Every sign-in arms the lock-screen alerts and every end of one closes the socket, whichever path it takes.
bindSignInSession()
// Set before the app mounts, so that the first screen's templates have them too.
app.config.globalProperties.$http = $http
app.config.globalProperties.$hsp = $hsp
// The frame is mounted first, to draw the entry screen the stack opens; the launch handler runs before that
// screen loads, as a phone app's does. Once it is up the app counts as shown and the splash goes.
app.mount('#app')
onLaunch()
void stack.start().then(() => {
  onAppShow()
  hideSplash()
})
// A screen's code gone with a redeploy reloads the page once into the new build.
bindStaleBuildRecovery(
  staleBuildRecovery({
    storage: window.sessionStorage,
    reload: () => window.location.reload(),
    now: () => Date.now(),
    tellNewVersion: (text) => toast(text, { duration: 5000 }),
  }),
)
// The worker waits for the page's load event, so that it does not hold up the first screen.
registerServiceWorker()
// Only for a browser test that asked: the overlay screen is one that no tap leads to.
offerTestHooks({
  navigateTo: (screen, query) => (isScreenName(screen) ? nav.navigateTo(screen, query) : Promise.reject(new Error(`no screen ${screen}`))),
})
// The hall's code is fetched while the login screen waits for the courier.
whenPageQuiet(() => void prefetchFirstScreenAfterLogin())

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof $http
    $hsp: typeof $hsp
  }
}
