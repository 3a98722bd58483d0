/*
 * Derives the benchmarks' folders from this module's own location, whatever the working directory.
 */
import { resolve } from 'node:path'

/** The repository's root. */
export const ROOT = resolve(import.meta.dirname, '..', '..')
export const APP_DIR = resolve(ROOT, 'app')
export const PAGES_DIR = resolve(import.meta.dirname, 'pages')
export const LOAD_DIR = resolve(import.meta.dirname, 'load')
