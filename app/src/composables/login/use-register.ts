import { computed, reactive, ref } from 'vue'
import { COURIER_TYPE, VEHICLE } from '@moravi/domain/codes'
import { regionText, type RegionChoice } from '@moravi/domain/regions'
import {
  registerFieldError,
  registerFieldErrors,
  registerSubmitToast,
  registerTypeNotice,
  type RegisterField,
  type RegisterForm,
} from '@moravi/domain/validators'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { platform } from '../../platform'
import { register } from '../../services/api/account'
import { isOk } from '../../services/http'
import { logError, nav, toast } from '../../shell'

/** How long the success toast stands before the screen goes back. */
export const REGISTERED_TOAST_MS = 1500

const FIELDS: readonly RegisterField[] = ['tel', 'name', 'pswwd', 'passwordConfirm', 'regionID']

const emptyForm = (): RegisterForm => ({
  name: '',
  tel: '',
  pswwd: '',
  passwordConfirm: '',
  province: '',
  city: '',
  area: '',
  vehicle: VEHICLE.electricBike,
  type: COURIER_TYPE.fullTime,
  serialFrom: '',
  regionID: '',
})

/** The registration form: its field messages, the region, and the single-flight submit. */
export function useRegister() {
  const form = reactive(emptyForm())
  const errors = reactive<Partial<Record<RegisterField, string>>>({})
  const agreed = ref(false)
  const busy = ref(false)
  const pickerShown = ref(false)
  // After a success the screen is about to close: no second application.
  let registered = false

  const typeNotice = computed(() => registerTypeNotice(form.type))
  const regionLabel = computed(() => (form.regionID ? regionText(form.province, form.city, form.area) : ''))

  /** The rules checked again while a field is edited and when it loses focus. */
  function checkWhileEditing(field: Exclude<RegisterField, 'regionID'>): void {
    errors[field] = registerFieldError(field, form[field], 'edit')
  }

  function openPicker(): void {
    pickerShown.value = true
  }

  function chooseRegion(choice: RegionChoice): void {
    form.province = choice.province
    form.city = choice.city
    form.area = choice.area
    form.regionID = choice.regionID
    errors.regionID = undefined
  }

  /** "提交": the field rules, the two passwords, the agreement, then one call at a time. */
  async function submit(): Promise<void> {
    if (busy.value || registered) return
    const found = registerFieldErrors(form)
    for (const field of FIELDS) errors[field] = found[field]
    if (Object.keys(found).length > 0) return
    const message = registerSubmitToast(form, agreed.value)
    if (message) {
      toast(message, { icon: 'error' })
      return
    }
    busy.value = true
    try {
      const res = await register(form)
      if (!isOk(res)) return
      registered = true
      toast(DONE_TEXTS.registered, { icon: 'success', duration: REGISTERED_TOAST_MS })
      platform().clock.setTimeout(() => void nav.navigateBack(), REGISTERED_TOAST_MS)
    } catch (error) {
      logError('register', error)
    } finally {
      busy.value = false
    }
  }

  return { form, errors, agreed, busy, pickerShown, typeNotice, regionLabel, checkWhileEditing, openPicker, chooseRegion, submit }
}
