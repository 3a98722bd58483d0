/** The region row before a region is chosen (registration and the region change). */
export const REGION_PLACEHOLDER = '请选择接单区域'

/** The chosen region as the screens show it: province, city and county joined by "-", no township. */
export function regionText(province: string | undefined, city: string | undefined, area: string | undefined): string {
  return [province, city, area].filter((name) => !!name).join('-')
}
