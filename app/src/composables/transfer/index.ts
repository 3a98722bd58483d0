export { startTransfer, type BusyMark, type TransferOutcome } from './start-transfer'
export { checkWaitCheckOrder } from './wait-check'
