// The screens of this folder, loaded together on first use as one part of the app (one request, and one entry
// in the first load's table of parts instead of nine).

export { default as BookmarksScreen } from './BookmarksScreen.vue';
export { default as FavoritesScreen } from './FavoritesScreen.vue';
export { default as SettingsScreen } from './SettingsScreen.vue';
export { default as SettingsAppinfo } from './SettingsAppinfo.vue';
export { default as SettingsHomescreen } from './SettingsHomescreen.vue';
export { default as SettingsCleanup } from './SettingsCleanup.vue';
export { default as SettingsHints } from './SettingsHints.vue';
export { default as SettingsUser } from './SettingsUser.vue';
export { default as SettingsGeolocation } from './SettingsGeolocation.vue';
