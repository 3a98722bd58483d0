export { handleOrderStep, CANCELLED_TOAST, type BusyMark, type StepOutcome } from './handle-order-step'
export { isAtRange } from './at-range'
export { goCallPhone } from './call-phone'
export { runPhotoStep, uploadOrderPhoto, needsPickupPhoto } from './photo-step'
