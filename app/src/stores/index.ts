export { useUserStore } from './user'
export { useOrderStore } from './order'
export { useGlobeDataStore } from './globe-data'
export { useRichTextPageStore } from './rich-text-page'
