import { StyleSheet, View } from 'react-native';

import type { RtmpPreviews } from './rtmp_previews';

/** No RTMP publisher here (tests, the web build): an empty box for every preview. */
export const platformRtmpPreviews: RtmpPreviews = {
  view: () => <View style={StyleSheet.absoluteFill} />,
  empty: () => <View style={StyleSheet.absoluteFill} />,
};
