// The shell core: what every layer above it uses. The screen machinery (screens/) is not re-exported here.
export { BUS, bus } from './bus'
export { globalData } from './global-data'
export { nav, isLoginRoot, isTabRoot, isTopScreen } from './nav'
export { showModal, showActionSheet, isDialogOpen } from './dialog-guard'
export { $hsp, afterStandingToast, toast } from './toast'
export { storageKeys } from './storage-keys'
export { logError, logInfo } from './logger'
