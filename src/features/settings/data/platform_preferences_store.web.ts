// AsyncStorage's web side keeps the preferences in the browser's localStorage.
export { platformPreferencesStore } from './platform_preferences_store.native';
