import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { qrScanRequestsProvider } from '../application/contacts_providers';
import { QrCameraView } from './platform_qr_camera_view';

/**
 * The camera over the whole screen, reading one QR code for the scan that
 * opened it (route "qrScanner"): the first code read closes it and answers
 * that scan; leaving without one answers none.
 */
export function ScannerScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'qrScanner'>) {
  const requests = useWatch(qrScanRequestsProvider);
  const { requestId } = route.params;
  const [failed, setFailed] = useState(false);
  // Detections keep coming until the screen is gone: only the first counts.
  const taken = useRef(false);

  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Left without a code; a remount right after (StrictMode) is no leaving.
      void Promise.resolve().then(() => {
        if (!mounted.current) requests.settle(requestId, null);
      });
    };
  }, [requests, requestId]);

  const onCodes = (rawValues: readonly string[]) => {
    if (taken.current) return;
    const value = rawValues.map((raw) => raw.trim()).find((raw) => raw !== '');
    if (value === undefined) return;
    taken.current = true;
    requests.settle(requestId, value);
    navigation.goBack();
  };

  return (
    <View testID="scanner-screen" style={styles.screen}>
      <QrCameraView style={StyleSheet.absoluteFill} onCodes={onCodes} onError={() => setFailed(true)} />
      {failed ? (
        <View testID="scanner-error" style={styles.errorPanel}>
          <Text style={styles.errorText}>
            No se pudo usar la cámara. Revisá el permiso de cámara en Ajustes, o pedile a tu vecino que te pase el
            código escrito.
          </Text>
        </View>
      ) : (
        <Text testID="scanner-hint" style={styles.hint}>
          Apuntá al código QR que te muestra tu vecino en su teléfono.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  hint: { position: 'absolute', left: 24, right: 24, bottom: 48, color: 'white', fontSize: 16, textAlign: 'center' },
  errorPanel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  errorText: { color: 'white', textAlign: 'center' },
});
