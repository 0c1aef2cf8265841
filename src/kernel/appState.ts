import { ref } from 'vue';
import { DEFAULT_HOMESCREEN } from './stateNames';

/** The app-wide home-screen value (setting "homescreen", default "like"); the footer watches it. */
export const homescreen = ref<string>(DEFAULT_HOMESCREEN);

/**
 * The list-loading flag: true while the virtual list of the feed screen on show waits for rows, false once they
 * have come; it keeps the value of the last feed shown, and has none before any feed has loaded.
 */
export const listLoading = ref<boolean | undefined>(undefined);
