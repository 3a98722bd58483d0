export { useUserStore } from './user'
export { useOrderStore } from './order'
export { useGlobeDataStore, ORDER_SOURCE_MAP } from './globe-data'
export { useRichTextPageStore } from './rich-text-page'
