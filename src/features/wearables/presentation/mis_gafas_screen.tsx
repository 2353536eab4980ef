/*
 * Lists the wearables held by the wearable controller and leads to the other screens for them. On
 * mount it asks the controller to refresh; the result comes back through the watched provider, not
 * through the call itself. The header and the floating button open screens that need no particular
 * wearable, while the buttons on a card pass on that wearable's id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AnimatedFAB, Button, Card, Chip, Icon, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { wearableControllerProvider } from '../application/wearable_providers';
import type { Wearable } from '../domain/wearable';
import type { WearableRouteParams } from './wearable_routes';

type Props = NativeStackScreenProps<WearableRouteParams, 'misGafas'>;

/** The paired glasses, and the way to everything else the glasses can do. */
export function MisGafasScreen({ navigation }: Props) {
  const container = useContainer();
  const theme = useTheme();
  // The only source of the list, so a change made through the controller from another screen shows
  // up here without a reload on return.
  const wearables = useWatch(wearableControllerProvider);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Mis gafas' });
  }, [navigation]);

  // Runs on mount and not on each return, because this screen stays mounted beneath the ones
  // pushed on top of it. A failed refresh is only logged, and the list keeps showing what the
  // controller holds, which may be nothing.
  useEffect(() => {
    container
      .read(wearableControllerProvider.controller)
      .refresh()
      .catch((err: unknown) => log(`MisGafasScreen.refresh: ${errorText(err)}`));
  }, [container]);

  // Lives inside the list as its header, so it scrolls with the cards and is also there when the
  // list is empty.
  const header = (
    <View style={styles.header}>
      <Text variant="titleLarge">Mis gafas / wearables</Text>
      <View style={styles.headerButtons}>
        <Button testID="mis-gafas-camera" mode="outlined" onPress={() => navigation.push('glassesReal')}>
          Cámara de gafas
        </Button>
        <Button testID="mis-gafas-audio" mode="outlined" onPress={() => navigation.push('audioReport')}>
          Audio de gafas
        </Button>
      </View>
    </View>
  );

  // The floating button is a sibling of the list, not part of it, so its absolute position refers
  // to the full-height container and it stays put while the cards scroll. It opens `pairWearable`
  // without an id, whereas "Permisos" on a card opens the same route with one.
  return (
    <View style={styles.screen}>
      <FlatList
        testID="mis-gafas-list"
        data={wearables}
        keyExtractor={(w) => w.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View testID="mis-gafas-empty" style={styles.empty}>
            <Icon source="eye-outline" size={48} color={theme.colors.onSurfaceVariant} />
            <Text style={styles.emptyText}>{'Todavía no pareaste gafas.\nTocá "Parear" para agregar unas Ray-Ban Meta.'}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <WearableCard
            wearable={item}
            onReport={() => navigation.push('handsFreeReport', { wearableId: item.id })}
            onAlert={() => navigation.push('alertDisplay', { wearableId: item.id })}
            onPermissions={() => navigation.push('pairWearable', { wearableId: item.id })}
          />
        )}
        contentContainerStyle={styles.list}
      />
      <AnimatedFAB
        testID="mis-gafas-pair"
        icon="plus"
        label="Parear"
        extended
        onPress={() => navigation.push('pairWearable')}
        style={styles.fab}
      />
    </View>
  );
}

/**
 * Knows nothing about navigation; the list supplies the three callbacks with the wearable's id
 * already bound. `hasHud` decides both the icon and the "HUD" or "Solo audio" chip, so the two
 * agree.
 */
function WearableCard({
  wearable,
  onReport,
  onAlert,
  onPermissions,
}: {
  readonly wearable: Wearable;
  readonly onReport: () => void;
  readonly onAlert: () => void;
  readonly onPermissions: () => void;
}) {
  // Part of the test ids below, so that the same button can be told apart from card to card.
  const id = wearable.id;
  return (
    <Card testID={`mis-gafas-card-${id}`} mode="outlined">
      <Card.Content style={styles.cardContent}>
        <View style={styles.cardTop}>
          <Icon source={wearable.hasHud ? 'monitor' : 'ear-hearing'} size={32} />
          <View style={styles.cardTitles}>
            <Text variant="titleMedium">{wearable.displayName}</Text>
            <Text variant="bodySmall">{wearable.model.label}</Text>
          </View>
          <Chip compact>{wearable.hasHud ? 'HUD' : 'Solo audio'}</Chip>
        </View>
        <View style={styles.capabilities}>
          {[...wearable.model.capabilities].map((c) => (
            <Chip key={c.wireId} testID={`mis-gafas-capability-${id}`} compact textStyle={styles.smallChip}>
              {c.wireId}
            </Chip>
          ))}
        </View>
      </Card.Content>
      <Card.Actions>
        <Button testID={`mis-gafas-report-${id}`} mode="text" onPress={onReport}>
          Reportar
        </Button>
        <Button testID={`mis-gafas-alert-${id}`} mode="text" onPress={onAlert}>
          Alerta
        </Button>
        <Button testID={`mis-gafas-permissions-${id}`} mode="text" onPress={onPermissions}>
          Permisos
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room at the bottom so the last card clears the floating button.
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  header: { gap: 8 },
  headerButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { alignItems: 'center', gap: 12, paddingTop: 64, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
  cardContent: { gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitles: { flex: 1 },
  capabilities: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  smallChip: { fontSize: 11 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
