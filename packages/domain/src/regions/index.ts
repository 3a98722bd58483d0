export * from './region-entry'
export * from './picker'
export * from './display'
export * from './lazy-townships'
