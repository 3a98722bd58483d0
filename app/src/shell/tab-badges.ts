import { reactive } from 'vue'

/** The badge texts of the shell's own tab bar, by tab index; written by the browser adapter. */
export const tabBadges = reactive<Record<number, string | undefined>>({})
