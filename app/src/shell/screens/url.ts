/** Splits "/pages/orderDetail/index?id=3&isExpire=1" into its route path and its query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path: rawPath.replace(/^\//, ''), query }
}
