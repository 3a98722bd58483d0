/*
 * Holds the courier's auto-grab choices as a draft until they are confirmed. The draft starts from
 * the live settings, or from the defaults when none are set, and each picker or tick box replaces
 * it with a changed copy. Only `turnOn` writes to the order store, so leaving the screen without
 * it keeps the live settings as they were.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  AUTO_GRAB_SOURCES,
  DEFAULT_AUTO_GRAB_SETTINGS,
  autoGrabCountChoices,
  autoGrabDistanceChoices,
  autoGrabStartToast,
  type AutoGetOrderSetInfo,
  type PickerChoice,
} from '@moravi/domain/auto-grab'
import { toPlainDecimal } from '@moravi/domain/decimal'
import { nav, toast } from '../../shell'
import { onShow } from '../../shell/screens/page'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'

/** The auto-grab settings screen: a working copy of the settings, the pickers' choices and "开启". */
export function useAutoGrabSettings() {
  const orders = useOrderStore()
  const user = useUserStore()
  const globe = useGlobeDataStore()

  const active = orders.autoGetOrderSetInfo
  const start = active ?? DEFAULT_AUTO_GRAB_SETTINGS
  // The sources are copied into a new array so that the draft shares none with the store or the
  // default constant.
  const working = ref<AutoGetOrderSetInfo>({ min: start.min, platInfo: [...start.platInfo], distance: start.distance })
  const showCountPicker = ref(false)
  const showDistancePicker = ref(false)

  const countChoices = computed(() => autoGrabCountChoices(user.info))
  const distanceChoices = shallowRef<PickerChoice[]>(autoGrabDistanceChoices(globe.systemSetInfo))
  // The distances are worked out again on each show, from the system settings held at that moment.
  onShow(() => {
    distanceChoices.value = autoGrabDistanceChoices(globe.systemSetInfo)
  })

  // A count of 0 gives an empty text, just like a count not yet chosen.
  const countText = computed(() => (working.value.min ? `未完成订单少于${working.value.min}单` : ''))
  const distanceText = computed(() => (working.value.distance ? `${toPlainDecimal(working.value.distance)}km` : ''))

  function chooseCount(choice: PickerChoice | undefined): void {
    if (choice) working.value = { ...working.value, min: choice.value }
    showCountPicker.value = false
  }

  function chooseDistance(choice: PickerChoice | undefined): void {
    if (choice) working.value = { ...working.value, distance: choice.value }
    showDistancePicker.value = false
  }

  /** Replaces the sources with the ticked ones, in the boxes' order; the fixed ones stay. */
  function setSources(ticked: readonly number[]): void {
    // Filtering the full table, not `ticked`, keeps the table's order and drops unknown or
    // repeated values.
    const platInfo = AUTO_GRAB_SOURCES.filter((s) => !s.changeable || ticked.includes(s.value)).map((s) => s.value)
    working.value = { ...working.value, platInfo }
  }

  /** "开启": both choices made, the settings go live and the courier returns to the hall. */
  function turnOn(): void {
    const missing = autoGrabStartToast(working.value)
    if (missing) {
      toast(missing)
      return
    }
    // The store gets its own object and array, apart from the draft.
    orders.setAutoGetOrderSetInfo({ ...working.value, platInfo: [...working.value.platInfo] })
    void nav.navigateBack()
  }

  return {
    sources: AUTO_GRAB_SOURCES,
    working,
    showCountPicker,
    showDistancePicker,
    countChoices,
    distanceChoices,
    countText,
    distanceText,
    chooseCount,
    chooseDistance,
    setSources,
    turnOn,
  }
}
