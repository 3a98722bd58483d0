// The page of the region-picker benchmark: the four-column region picker of the region change, in a
// bottom sheet, with the Vant controls its templates import; and the plain floor beside it.
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import RegionPicker from '@moravi/app/src/components/region/RegionPicker.vue'
import { cityMap, countyMap, loadTownshipMap, provinceList } from '@moravi/app/src/data/regions'
import type { RegionList } from '@moravi/domain/regions'

const show = ref(false)
const Host = defineComponent(
  () => () => h(RegionPicker, { columnCount: 4, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
)
const app = createApp(Host)
app.mount('#app')

const columns = () => [...document.querySelectorAll<HTMLElement>('.region-picker .van-picker-column')]
const options = (column: number) => [...(columns()[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])]
const layout = () => void document.body.offsetHeight

/** Resolves as soon as the document changes into a state where `done` holds. */
function whenDom(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve()
    const observer = new MutationObserver(() => {
      if (!done()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

/** Milliseconds from opening the picker to its four columns drawn, the township table fetched and parsed on the way. */
async function open(): Promise<number> {
  const start = performance.now()
  show.value = true
  await whenDom(() => columns().length === 4 && options(3).length > 1)
  layout()
  return performance.now() - start
}

/** The county with the most townships, and where it stands in each column. */
async function largestCounty(): Promise<{ indexes: number[]; id: string; name: string; townships: number }> {
  const townships = await loadTownshipMap()
  let best = { indexes: [0, 0, 0], id: '', name: '', townships: -1 }
  provinceList.forEach((province, p) =>
    (cityMap.get(province.id) ?? []).forEach((city, c) =>
      (countyMap.get(city.id) ?? []).forEach((county, k) => {
        const n = townships.get(county.id)?.length ?? 0
        if (n > best.townships)
          best = { indexes: [p, c, k], id: county.id, name: `${province.text}-${city.text}-${county.text}`, townships: n }
      }),
    ),
  )
  return best
}

/** Milliseconds from a tap on an option of a column to the columns rebuilt (script) and then laid out (total). */
async function tapOption(column: number, index: number): Promise<{ script: number; total: number }> {
  const option = options(column)[index]
  if (!option) throw new Error(`no option ${index} in column ${column}`)
  const start = performance.now()
  option.click()
  // The picker may answer in more than one redraw (an event it sends a tick later): wait for them all.
  for (let i = 0; i < 4; i++) await nextTick()
  const script = performance.now() - start
  layout()
  const total = performance.now() - start
  // Vant lets the column glide to its new place; the next tap waits for it, as a finger would.
  await new Promise((r) => setTimeout(r, 250))
  return { script, total }
}

const townshipCount = () => options(3).length - 1

/** The floor: the same table fetched and cut to one county, and four plain lists drawn from the same entries. */
async function floorOpen(tableUrl: string, countyId: string): Promise<number> {
  const start = performance.now()
  const text = await (await fetch(tableUrl)).text()
  const from = text.indexOf(`${countyId}:`)
  const segment = text.slice(from, text.indexOf(';', from))
  const floor = document.createElement('div')
  floor.id = 'floor'
  floor.style.cssText = 'display:flex;height:264px;overflow:hidden'
  const lists: RegionList[] = [
    provinceList,
    cityMap.get('32') ?? [],
    countyMap.get('3207') ?? [],
    segment.split(',').map((t) => ({ id: t.slice(0, 3), text: t.slice(3) })),
  ]
  for (const list of lists) floor.appendChild(plainList(list))
  document.body.appendChild(floor)
  layout()
  return performance.now() - start
}

function plainList(entries: RegionList): HTMLUListElement {
  const ul = document.createElement('ul')
  ul.style.cssText = 'flex:1;margin:0;padding:0;list-style:none'
  for (const entry of entries) {
    const li = document.createElement('li')
    li.style.cssText = 'height:44px;line-height:44px;overflow:hidden;white-space:nowrap'
    li.textContent = entry.text
    ul.appendChild(li)
  }
  return ul
}

/** The floor of a column change: the fourth plain list replaced by the county's townships. */
async function floorChange(countyId: string): Promise<{ script: number; total: number }> {
  const entries = (await loadTownshipMap()).get(countyId) ?? []
  const floor = document.getElementById('floor')!
  const start = performance.now()
  floor.replaceChild(plainList(entries), floor.lastChild!)
  const script = performance.now() - start
  layout()
  return { script, total: performance.now() - start }
}

declare global {
  interface Window {
    pickerBench: {
      open: typeof open
      largestCounty: typeof largestCounty
      tapOption: typeof tapOption
      townshipCount: typeof townshipCount
      floorOpen: typeof floorOpen
      floorChange: typeof floorChange
    }
  }
}
window.pickerBench = { open, largestCounty, tapOption, townshipCount, floorOpen, floorChange }
