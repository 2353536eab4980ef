import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/routes';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { connectFormAnswersProvider } from './connect_form_answers';
import { useAttached } from './use_attached';

type FormRoute = 'connectCameraImou' | 'connectCameraRtsp';

/**
 * The first step of adding a camera: which kind it is. A form that bound a
 * camera closes the wizard with it, so the user lands where the wizard was
 * opened.
 */
export function ConnectCameraWizard({ navigation }: NativeStackScreenProps<RootStackParamList, 'connectCamera'>) {
  const container = useContainer();
  const attached = useAttached();

  const openBind = async (route: FormRoute) => {
    const { id, answer } = container.read(connectFormAnswersProvider).open();
    navigation.push(route, { requestId: id });
    if ((await answer) && attached.current) navigation.goBack();
  };

  return (
    <ScrollView testID="connect-wizard" style={pelkoComponentStyles.screen.style} contentContainerStyle={styles.list}>
      <Text variant="titleLarge" style={styles.heading}>
        ¿Qué cámara querés conectar?
      </Text>
      <Text variant="bodyMedium">Elegí una opción. Te vamos guiando paso a paso.</Text>
      <OptionCard
        testID="connect-wizard-imou"
        icon="video"
        title="Cámara Imou"
        text="La configuraste con la app Imou Life. Te pedimos el número de serie y el código de seguridad."
        onPress={() => void openBind('connectCameraImou')}
      />
      <OptionCard
        testID="connect-wizard-rtsp"
        icon="router"
        title="Otra cámara IP (RTSP/ONVIF)"
        text="Para usuarios avanzados. La agregás y después configurás tu cámara para transmitir al servidor de Pelko."
        onPress={() => void openBind('connectCameraRtsp')}
      />
      <OptionCard
        testID="connect-wizard-phone"
        icon="cellphone"
        title="No tengo cámara"
        text="Usá la cámara de tu teléfono para cubrir tu cuadra."
        onPress={() => navigation.push('liveShare')}
      />
    </ScrollView>
  );
}

function OptionCard(props: {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  readonly onPress: () => void;
}) {
  const { testID, icon, title, text, onPress } = props;
  const theme = useTheme();
  return (
    <Card
      testID={testID}
      mode="contained"
      style={pelkoComponentStyles.card.style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${text}`}
    >
      <View style={styles.option}>
        <View style={[styles.optionIcon, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source={icon} size={28} color={theme.colors.primary} />
        </View>
        <View style={styles.optionText}>
          <Text variant="titleMedium" style={styles.heading}>
            {title}
          </Text>
          <Text variant="bodyMedium">{text}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  heading: { fontWeight: 'bold' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  optionIcon: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, gap: 4 },
});
