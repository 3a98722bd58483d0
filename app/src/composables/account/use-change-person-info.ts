import { reactive, ref } from 'vue'
import type { CourierRecord } from '@moravi/domain/courier'
import type { RegionChoice } from '@moravi/domain/regions'
import { checkIdentity, checkNickname, regionError } from '@moravi/domain/validators'
import { platform } from '../../platform'
import { logError, toast } from '../../shell'
import { chooseImage } from '../../shell/images'
import { onLoad, onReady, useScreen } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'
import { saveCourierFields, uploadAvatar } from './account-save'
import { changeTitle } from './change-modes'

/** A record field as the form holds it: a missing value is an empty text. */
export const fieldText = (record: CourierRecord, key: keyof CourierRecord): string => {
  const value = record[key]
  return value === undefined || value === null ? '' : String(value)
}

/** The change screen's avatar, nickname, identity and region modes; the other modes are forms of their own. */
export function useChangePersonInfo() {
  const user = useUserStore()
  const screen = useScreen()
  const mode = ref('')
  const form = reactive({ name: '', realName: '', identityCard: '', proName: '', cityName: '', areaName: '', strName: '', regionID: '' })
  const regionPickerShown = ref(false)

  onLoad((query) => {
    mode.value = query.type ?? ''
    const info = user.info
    form.name = fieldText(info, 'name')
    form.realName = fieldText(info, 'realName')
    form.identityCard = fieldText(info, 'identityCard')
    form.proName = fieldText(info, 'proName')
    form.cityName = fieldText(info, 'cityName')
    form.areaName = fieldText(info, 'areaName')
    // The region form starts from the township name the record carries as `townName`.
    form.strName = fieldText(info, 'townName')
    form.regionID = fieldText(info, 'regionID')
  })

  onReady(() => {
    const title = changeTitle(mode.value)
    if (title && screen) screen.title = title
  })

  async function pickAvatar(): Promise<void> {
    let image
    try {
      image = await chooseImage(['album', 'camera'])
    } catch (error) {
      logError('choose avatar', error)
      return
    }
    try {
      await uploadAvatar(image)
    } finally {
      // Sent or not, the picture is not needed any more.
      platform().images.release(image)
    }
  }

  function saveNickname(): void {
    const checked = checkNickname(form.name)
    form.name = checked.values.name
    if (checked.message) return toast(checked.message)
    void saveCourierFields({ name: checked.values.name }, 'readBack')
  }

  function saveIdentity(): void {
    const checked = checkIdentity(form.realName, form.identityCard)
    Object.assign(form, checked.values)
    if (checked.message) return toast(checked.message)
    void saveCourierFields({ ...checked.values }, 'readBack')
  }

  function onRegionPicked(choice: RegionChoice): void {
    form.proName = choice.province
    form.cityName = choice.city
    form.areaName = choice.area
    form.strName = choice.township ?? ''
    form.regionID = choice.regionID
  }

  function saveRegion(): void {
    const message = regionError(form.regionID)
    if (message) return toast(message)
    const { proName, cityName, areaName, strName, regionID } = form
    void saveCourierFields({ proName, cityName, areaName, strName, regionID }, 'readBack')
  }

  return { mode, form, regionPickerShown, pickAvatar, saveNickname, saveIdentity, onRegionPicked, saveRegion }
}
