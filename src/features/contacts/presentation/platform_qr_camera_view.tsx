import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { QrCameraViewProps } from './qr_camera_view_props';

/** Without the phone's camera library there is no camera to read with. */
export function QrCameraView({ onError, style }: QrCameraViewProps) {
  const reportError = useEffectEvent(onError);
  useEffect(() => reportError(), []);
  return <View style={style} />;
}
