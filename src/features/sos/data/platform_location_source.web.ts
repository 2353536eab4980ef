// expo-location's web side reads the browser's geolocation.
export { platformLocationSource } from './platform_location_source.native';
