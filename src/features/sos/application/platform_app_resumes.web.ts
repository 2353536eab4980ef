// react-native-web keeps `AppState` from the page's visibility.
export { platformAppResumes } from './platform_app_resumes.native';
