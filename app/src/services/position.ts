import { APPLE_MAPS_URL, MAP_APP_NAME, PACKAGE_NAME } from '../config'
import { WORK_STATUS } from '@moravi/domain/codes'
import { looseEquals } from '@moravi/domain/loose'
import { buildMapChoices, positionFix, splitCoordinate, wgs84ToGcj02 } from '@moravi/domain/geo'
import { platform } from '../platform'
import { logError, showModal, toast } from '../shell'
import { setWorkStatus } from './api/account'
import { useUserStore } from '../stores/user'

export const LOCATION_SETTINGS_TEXT = '请在设置里授权定位权限'
const LOCATION_FIX_FAILED_TEXT = '请检查是否授权定位权限'
const NO_MAP_APP_TEXT = '本机未安装地图应用'

function notice(content: string): void {
  void showModal({ title: '提示', content, showCancel: false })
}

/** Takes one high-accuracy fix, converts it to GCJ-02 and hands it to the user store, which reports it. */
export async function locateOnce(): Promise<void> {
  let fix
  try {
    fix = await platform().location.getFix()
  } catch (error) {
    logError('locateOnce', error)
    notice(LOCATION_FIX_FAILED_TEXT)
    return
  }
  const { lat, lon } = wgs84ToGcj02(fix.latitude, fix.longitude)
  useUserStore().updataUserLocationInfo(lat, lon)
}

/** Sets an online courier offline when location is denied, then reads his record back. */
function goOffline(): void {
  const user = useUserStore()
  if (!looseEquals(user.info.statuss, WORK_STATUS.online)) return
  setWorkStatus(WORK_STATUS.offline)
    .then(() => user.getUserInfo())
    .catch((error) => logError('checkLocation offline', error))
}

/** Checks the location permission and, when it allows, takes a fix. */
export async function checkLocation(): Promise<void> {
  const { location, system } = platform()
  let state
  try {
    state = await location.authorization()
  } catch (error) {
    logError('checkLocation', error)
    return
  }
  if (state === 'authorized' || state === 'not determined') await locateOnce()
  else if (state === 'denied') goOffline()
  else if (system.os === 'IOS') notice(LOCATION_SETTINGS_TEXT)
}

/** Lets the courier pick an installed map app and hands it the destination. */
export async function openMapApp(lon: number, lat: number, name: string): Promise<void> {
  const { apps, dialogs, system } = platform()
  const os = system.os
  const canOpen = (target: string) => apps.canOpen(os === 'IOS' ? { iosScheme: target } : { androidPackage: target })
  const choices = buildMapChoices(os, canOpen, { lat, lon, name }, positionFix(useUserStore().locationInfo), {
    appName: MAP_APP_NAME,
    packageName: PACKAGE_NAME,
    appleMapsUrl: APPLE_MAPS_URL,
  })
  if (choices.length === 0) {
    toast(NO_MAP_APP_TEXT)
    return
  }
  const index = await dialogs.listChooser({ title: '选择地图应用', cancelText: '取消', items: choices.map((c) => c.title) })
  const choice = index === undefined ? undefined : choices[index]
  if (!choice) return
  try {
    await apps.openURL(choice.url)
  } catch (error) {
    logError('openMapApp', error)
  }
}

/** The order cards' hand-off: the coordinate text is "latitude,longitude". */
export function goMapApp(name: string, coordinateText: string): void {
  const { lat, lon } = splitCoordinate(coordinateText)
  openMapApp(lon, lat, name).catch((error) => logError('goMapApp', error))
}
