/**
 * Overlays that take the back button while they are open (a sheet closes, a modal stays), so the
 * back button does not also leave the screen underneath, as on a phone.
 */
type BackInterceptor = () => void

const interceptors: BackInterceptor[] = []

/** Takes the back button until the returned release is called. */
export function holdBack(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor)
  return () => {
    const i = interceptors.lastIndexOf(interceptor)
    if (i >= 0) interceptors.splice(i, 1)
  }
}

/** Hands a back press to the newest open overlay; false when none is open. */
export function interceptBack(): boolean {
  const top = interceptors[interceptors.length - 1]
  if (!top) return false
  top()
  return true
}
