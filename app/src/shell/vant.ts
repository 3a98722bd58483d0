import type { App } from 'vue'
import {
  BackTop,
  Button,
  Cell,
  CellGroup,
  Checkbox,
  CheckboxGroup,
  DatePicker,
  Dialog,
  Empty,
  Field,
  Icon,
  Image,
  List,
  Loading,
  NoticeBar,
  Picker,
  Popup,
  PullRefresh,
  Radio,
  RadioGroup,
  Swipe,
  SwipeItem,
  Switch,
  Tab,
  Tabs,
} from 'vant'
import './vant-styles'

/** The Vant controls the screens use as <van-xxx> tags; only these (and their styles) are in the bundle. */
export const VANT_COMPONENTS = [
  BackTop,
  Button,
  Cell,
  CellGroup,
  Checkbox,
  CheckboxGroup,
  DatePicker,
  Dialog,
  Empty,
  Field,
  Icon,
  Image,
  List,
  Loading,
  NoticeBar,
  Picker,
  Popup,
  PullRefresh,
  Radio,
  RadioGroup,
  Swipe,
  SwipeItem,
  Switch,
  Tab,
  Tabs,
] as const

/** Registers the controls globally, as `app.use(Vant)` would, but only those the screens use. */
export function registerVant(app: App): void {
  for (const component of VANT_COMPONENTS) app.use(component)
}
