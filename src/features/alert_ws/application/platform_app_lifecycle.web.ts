// react-native-web keeps `AppState` from the page's visibility.
export { platformAppLifecycle } from './platform_app_lifecycle.native';
