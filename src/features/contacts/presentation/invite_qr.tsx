import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

const SIZE = 200;

/** A join link as a QR code on white; a text in its place when it can't be drawn (too long, or empty). */
export function InviteQr({ value }: { readonly value: string }) {
  // A new link gets a fresh try.
  return <DrawnQr key={value} value={value} />;
}

function DrawnQr({ value }: { readonly value: string }) {
  const [failed, setFailed] = useState(false);

  return (
    <View testID="invite-qr" style={styles.box}>
      <View style={styles.area}>
        {failed ? (
          <Text testID="invite-qr-failed" style={styles.failed}>
            {'No se pudo dibujar el QR.\nUsá el código de abajo.'}
          </Text>
        ) : (
          <QRCode
            value={value}
            size={SIZE}
            color="black"
            backgroundColor="white"
            // Called while the code renders: the switch waits for that render
            // to end (a state set after unmounting is ignored).
            onError={() => void Promise.resolve().then(() => setFailed(true))}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: 'white', padding: 12, borderRadius: 12 },
  area: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  failed: { color: 'black', textAlign: 'center' },
});
