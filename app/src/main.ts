import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { bindLifecycle, onAppShow, onLaunch } from './app-lifecycle'
import { fixConfig } from './config'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { hideSplash, registerServiceWorker, whenPageQuiet } from './platform/web/boot'
import { offerTestHooks } from './platform/web/test-hooks'
import { installScreens, prefetchFirstScreenAfterLogin } from './routes'
import { configureHttp, $http } from './services/http'
import { $hsp, nav } from './shell'
import { isScreenName } from './shell/route-names'
import { stack } from './shell/screens/stack'
import { useUserStore } from './stores/user'

// 1. The routes and the tab bar: the route table goes to the screen stack, which carries out every navigation.
installScreens()
installPlatform(createWebPlatform())
// 2. The stores: one shared instance each, inside the store container.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
// 3. The configuration record.
fixConfig(platform().system.os, platform().system.pageOrigin, import.meta.env)
// 4–5. The native module is bound through the platform; the dialog guard and navigation wrappers are modules of the shell.
bindLifecycle()
// 6. The service client: an expired sign-in also empties the courier record.
configureHttp({ clearCourierRecord: () => useUserStore(pinia).clearInfo() })
// 7. `$http` and `$hsp` for every screen.
app.config.globalProperties.$http = $http
app.config.globalProperties.$hsp = $hsp
// 8. Mount; then the launch handler, the entry screen, and the first show.
app.mount('#app')
onLaunch()
void stack.start().then(() => {
  onAppShow()
  hideSplash()
})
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
