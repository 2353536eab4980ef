import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

const SIZE = 260;

/** The app's link as a QR code on a white rounded card, for a neighbour's camera. */
export function ShareAppQr({ link }: { readonly link: string }) {
  return (
    <View testID="share-app-qr" style={styles.card}>
      <QRCode value={link} size={SIZE} color="black" backgroundColor="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', backgroundColor: 'white', padding: 16, borderRadius: 20 },
});
