/*
 * Offers a few sample alerts and previews how the wearable named in the route would receive the
 * one that is pressed. A press hands the title and body to the controller's notify, and the
 * delivery it resolves to is kept in state, where its channel picks the preview drawn under the
 * cards. A later delivery replaces the earlier one. Since notify is asynchronous, its result is
 * dropped once the screen has closed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { wearableControllerProvider } from '../application/wearable_providers';
import type { NotificationDelivery } from '../domain/notification_delivery';
import { wearableColors } from './wearable_colors';
import type { WearableRouteParams } from './wearable_routes';

type Props = NativeStackScreenProps<WearableRouteParams, 'alertDisplay'>;

/**
 * Titles double as React keys in the list, so they must stay unique; the position gives the test
 * id, so reordering the entries moves alert-display-demo-0 to another alert.
 */
export const DEMO_ALERTS: readonly { readonly title: string; readonly body: string }[] = [
  { title: 'Incidente cercano', body: 'Posible situación de riesgo a 120 m' },
  { title: 'Evitar calle Los Aromos', body: 'Zona caliente activa' },
  { title: 'Solicitud de evidencia', body: 'Un moderador pide tu clip de las 21:40' },
  { title: 'Revisión requerida', body: 'Tu reporte espera confirmación' },
];

/** How an alert would reach the wearer: on the lens, read aloud, or not at all. */
export function AlertDisplayScreen({ navigation, route }: Props) {
  const { wearableId } = route.params;
  const container = useContainer();
  // The watched value itself is dropped; the wearable is looked up again through the controller on
  // every render.
  useWatch(wearableControllerProvider);
  const controller = container.read(wearableControllerProvider.controller);
  const wearable = controller.byId(wearableId);
  const [delivery, setDelivery] = useState<NotificationDelivery | null>(null);
  // A ref and not state, because a pending send must see the current value and changing it needs
  // no render.
  const shown = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Alerta en el wearable' });
  }, [navigation]);

  // Set to true again on setup because a cleanup leaves the ref false, and React's strict mode
  // runs setup, cleanup and setup on one mount in development.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A rejected notify skips setDelivery, so the previous preview stays, and the card's handler
  // logs the error.
  const send = async (title: string, body: string) => {
    const next = await controller.notify(wearableId, title, body);
    if (shown.current) setDelivery(next);
  };

  return (
    <ScrollView testID="alert-display-screen" contentContainerStyle={styles.list}>
      {wearable !== undefined ? (
        <Text>
          {wearable.displayName +
            (wearable.hasHud ? ': tiene HUD → la alerta se muestra en pantalla.' : ': sin HUD → la alerta se resume por audio.')}
        </Text>
      ) : null}
      {DEMO_ALERTS.map((alert, i) => (
        <Card
          key={alert.title}
          testID={`alert-display-demo-${i}`}
          mode="outlined"
          onPress={() => void send(alert.title, alert.body).catch((err: unknown) => log(`AlertDisplayScreen.send: ${errorText(err)}`))}
        >
          <Card.Title title={alert.title} subtitle={alert.body} right={() => <Icon source="send" size={22} />} rightStyle={styles.send} />
        </Card>
      ))}
      {delivery !== null ? <DeliveryPreview delivery={delivery} /> : null}
    </ScrollView>
  );
}

function DeliveryPreview({ delivery }: { readonly delivery: NotificationDelivery }) {
  if (delivery.channel === 'hud') {
    return (
      <View testID="alert-display-hud" style={styles.hud}>
        <View style={styles.hudHead}>
          <Icon source="monitor" size={18} color={wearableColors.teal} />
          <Text style={styles.hudLabel}>HUD</Text>
        </View>
        <Text style={styles.hudTitle}>{delivery.title}</Text>
        <Text style={styles.hudBody}>{delivery.body}</Text>
      </View>
    );
  }
  // The line joins title and body with a full stop, as in “Evitar calle Los Aromos. Zona caliente
  // activa”.
  if (delivery.channel === 'audio') {
    return (
      <Card testID="alert-display-audio" mode="contained">
        <Card.Title title="Resumen por audio" left={() => <Icon source="volume-high" size={28} />} />
        <Card.Content>
          <Text>{`“${delivery.title}. ${delivery.body}”`}</Text>
        </Card.Content>
      </Card>
    );
  }
  // With hud and audio handled above, none is the one channel left.
  return <Text testID="alert-display-none">El dispositivo no puede mostrar ni reproducir alertas.</Text>;
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  send: { paddingRight: 16 },
  hud: { backgroundColor: '#000000', borderRadius: 16, borderWidth: 2, borderColor: wearableColors.teal, padding: 16, gap: 6 },
  hudHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hudLabel: { color: wearableColors.teal, fontWeight: 'bold' },
  hudTitle: { color: wearableColors.teal, fontSize: 22, fontWeight: 'bold' },
  hudBody: { color: wearableColors.hudText },
});
