/** The application record: the foreground flag and how the app last arrived at a screen. */
interface GlobalData {
  isShow: boolean
  /** -1 the image chooser is open; 0 just back from it; 1 any other arrival. */
  startType: -1 | 0 | 1
}

export const globalData: GlobalData = { isShow: false, startType: 0 }
