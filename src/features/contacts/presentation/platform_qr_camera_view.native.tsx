import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useEffectEvent, useState } from 'react';
import { View } from 'react-native';

import { errorText, log } from '@/core/log';
import type { QrCameraViewProps } from './qr_camera_view_props';

/**
 * The back camera reading QR codes, once the camera permission is granted.
 * A refused permission or a camera that fails to start is reported once
 * through `onError`.
 */
export function QrCameraView({ onCodes, onError, style }: QrCameraViewProps) {
  const [granted, setGranted] = useState(false);
  const reportError = useEffectEvent(onError);

  useEffect(() => {
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      (permission) => {
        if (!live) return;
        if (permission.granted) setGranted(true);
        else reportError();
      },
      (err: unknown) => {
        log(`QrCameraView.permission: falló (${errorText(err)})`);
        if (live) reportError();
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (!granted) return <View style={style} />;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      // One code per event here; the screen takes lists.
      onBarcodeScanned={(result: BarcodeScanningResult) => onCodes([result.data])}
      onMountError={(event) => {
        log(`QrCameraView: la cámara no arrancó (${event.message})`);
        onError();
      }}
    />
  );
}
