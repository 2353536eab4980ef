// expo-clipboard's browser side goes through navigator.clipboard.
export { platformClipboard } from './platform_clipboard.native';
