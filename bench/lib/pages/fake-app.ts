// The real app over the in-memory platform, as the browser benchmarks' pages run it: the demo courier
// signed in (his record answered by `/driver/userInfo`), mounted once the page has set up its answers.
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import App from '@moravi/app/src/App.vue'
import { fixConfig } from '@moravi/app/src/config'
import { installPlatform } from '@moravi/app/src/platform'
import { createFakePlatform } from '@moravi/app/src/platform/fake'
import { installScreens } from '@moravi/app/src/routes'
import { configureHttp } from '@moravi/app/src/services/http'
import { globalData } from '@moravi/app/src/shell'
import { useUserStore } from '@moravi/app/src/stores/user'

/** The courier's record; a page adds the fields it needs. */
const COURIER = {
  id: 7,
  statuss: 0,
  isForbidden: '1',
  canUse: '0',
  realName: '张伟',
  identityCard: '320707199001011234',
  type: '0',
  rate: '80',
  isTimeoutSound: 'N',
  osCount: 0,
  regionID: 320707,
  rateList: [
    { distanceFrom: 0, distanceTo: 3000, isFixed: 'N', driverRate: '80' },
    { distanceFrom: 3000, distanceTo: 100000, isFixed: 'Y', fixedMoney: '9' },
  ],
}

export function fakeApp(courier: Record<string, unknown>) {
  const fake = createFakePlatform({ origin: location.origin })
  installPlatform(fake.platform)
  installScreens()
  const pinia = createPinia()
  setActivePinia(pinia)
  fixConfig('ANDROID', location.origin)
  configureHttp({ clearCourierRecord: () => useUserStore().clearInfo() })
  globalData.isShow = true

  fake.store.set('token', 'bench')
  fake.ok('/driver/userInfo', { ...COURIER, ...courier })
  fake.ok('/orders/storeDriverRateList', [
    { carrierShopId: 1, driverRate: '90' },
    { carrierShopId: 2, driverRate: '' },
  ])
  fake.ok('/driver/getLastForAPP', { list: [{ id: 1, article_title: '关于春节期间配送补贴的通知' }] })

  return { fake, mount: () => createApp(App).use(pinia).mount('#app') }
}
