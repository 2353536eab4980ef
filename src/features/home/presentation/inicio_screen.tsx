import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { OPTIONAL_MODULES, type OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { PelkoWordmark } from '@/theme/pelko_wordmark';
import type { RootStackParamList } from '@/routes';

/** The home screen of a signed-in user: for now the name and the modules switched on. */
export function InicioScreen(_props: { readonly now?: () => Date }) {
  const name = useWatch(currentUserNameProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const opener = (route: ModuleRoute | undefined) => (route === undefined ? undefined : () => navigation.navigate(route));
  return (
    <ScrollView testID="inicio-screen" style={styles.screen} contentContainerStyle={styles.content}>
      <PelkoWordmark size={32} color={pelkoColors.ink} />
      {name !== '' ? (
        <Text testID="inicio-name" variant="headlineSmall" style={styles.name}>
          {name}
        </Text>
      ) : null}
      <Button
        testID="inicio-sos"
        mode="contained"
        buttonColor={pelkoColors.errorRed}
        textColor={pelkoColors.white}
        onPress={() => navigation.navigate('sos')}
        style={styles.sos}
        contentStyle={styles.sosContent}
        labelStyle={styles.sosLabel}
      >
        SOS
      </Button>
      <Button
        testID="tile-avisa"
        mode="outlined"
        icon="account-multiple-outline"
        onPress={() => navigation.navigate('contacts')}
      >
        Avisa a
      </Button>
      <Button testID="tile-camaras" mode="outlined" icon="video" onPress={() => navigation.navigate('cameras')}>
        Cámaras
      </Button>
      {OPTIONAL_MODULES.map((module) => (
        <ModuleTile
          key={module.name}
          module={module}
          onPress={opener(moduleScreen(module))}
        />
      ))}
    </ScrollView>
  );
}

/** The screen a module's tile opens, for the modules whose screen exists. */
type ModuleRoute = 'blockPresence' | 'feed' | 'threads' | 'misGafas' | 'alertRules' | 'myIncidents';

function moduleScreen(module: OptionalModule): ModuleRoute | undefined {
  if (module.name === 'gafas') return 'misGafas';
  if (module.name === 'alertRules') return 'alertRules';
  if (module.name === 'block') return 'blockPresence';
  if (module.name === 'feed') return 'feed';
  if (module.name === 'messages') return 'threads';
  if (module.name === 'myIncidents') return 'myIncidents';
  return undefined;
}

/** A module's tile; it opens the module's screen once that screen exists. */
function ModuleTile({ module, onPress }: { readonly module: OptionalModule; readonly onPress?: () => void }) {
  const on = useWatch(optionalModuleProvider(module));
  if (!on) return null;
  return (
    <Card testID={`inicio-module-${module.name}`} style={pelkoComponentStyles.card.style} mode="outlined" onPress={onPress}>
      <View style={styles.tile}>
        <Icon source={module.icon} size={28} color={pelkoColors.primaryBlue} />
        <View style={styles.tileText}>
          <Text variant="titleMedium">{module.title}</Text>
          <Text variant="bodyMedium" style={{ color: pelkoColors.greyText }}>
            {module.subtitle}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pelkoColors.offWhite },
  content: { padding: 20, gap: 16 },
  name: { color: pelkoColors.ink },
  sos: { borderRadius: 18 },
  sosContent: { height: 72 },
  sosLabel: { fontSize: 26, lineHeight: 32, fontWeight: 'bold' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  tileText: { flex: 1 },
});
