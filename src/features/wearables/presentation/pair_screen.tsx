/*
 * Renders one route in two modes, chosen by whether a wearableId parameter is present: a form that
 * registers new glasses, or a list of consent switches for glasses already known. Both work
 * through the wearable controller read from the container. The form leaves through onPaired once
 * registration has succeeded; the switches stay put and show a grant when the watched provider
 * changes and the section renders again. A failed call is logged.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, RadioButton, Switch, Text, TextInput } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { wearableControllerProvider } from '../application/wearable_providers';
import { FRAME_MODELS, FrameModel } from '../domain/frame_model';
import type { Wearable } from '../domain/wearable';
import { WearableCapability } from '../domain/wearable_capability';
import { wearableColors } from './wearable_colors';
import type { WearableRouteParams } from './wearable_routes';

type Props = NativeStackScreenProps<WearableRouteParams, 'pairWearable'>;

/**
 * Used both as the initial text and as the name registered when the field is left blank.
 */
const DEFAULT_NAME = 'Mis gafas';
/**
 * The switches appear in this order; a capability left out here gets no switch.
 */
const CONSENTS = [WearableCapability.capturePhoto, WearableCapability.captureVideo, WearableCapability.captureAudio];

/** Pairs new glasses, or, given a wearable, manages what it may capture. */
export function PairScreen({ navigation, route }: Props) {
  const wearableId = route.params?.wearableId;

  // A layout effect sets the title before the frame is painted, so the header does not flash
  // another title first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: wearableId === undefined ? 'Parear wearable' : 'Permisos y consentimiento' });
  }, [navigation, wearableId]);

  return (
    <ScrollView testID="pair-screen" contentContainerStyle={styles.list}>
      {wearableId === undefined ? (
        <PairForm onPaired={() => navigation.canGoBack() && navigation.goBack()} />
      ) : (
        <ConsentSection wearableId={wearableId} />
      )}
    </ScrollView>
  );
}

function PairForm({ onPaired }: { readonly onPaired: () => void }) {
  const container = useContainer();
  const [name, setName] = useState(DEFAULT_NAME);
  const [model, setModel] = useState<FrameModel>(FrameModel.rayBanMetaGen2);
  // Whether the form is still mounted. Registration is asynchronous, and the user may leave before
  // it ends.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount: Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pair = async () => {
    // "  Lentes de Ana " registers as "Lentes de Ana"; "   " trims to nothing and registers as
    // "Mis gafas".
    const given = name.trim();
    try {
      await container.read(wearableControllerProvider.controller).register(model, given === '' ? DEFAULT_NAME : given);
    } catch (err) {
      log(`PairScreen.pair: ${errorText(err)}`);
      // Stays on the form after a failure, so the name and model are kept for another try.
      return;
    }
    // Without this check, a registration that ends after the user has left would still ask the
    // navigator to go back.
    if (shown.current) onPaired();
  };

  return (
    <View style={styles.section}>
      <TextInput testID="pair-name" mode="outlined" label="Nombre" value={name} onChangeText={setName} />
      <Text variant="titleMedium">Modelo</Text>
      <RadioButton.Group value={model.wireId} onValueChange={(id) => setModel(FRAME_MODELS.find((m) => m.wireId === id) ?? model)}>
        {FRAME_MODELS.map((m) => (
          <List.Item
            key={m.wireId}
            testID={`pair-model-${m.wireId}`}
            title={m.label}
            description={m.capabilities.has(WearableCapability.displayAlert) ? 'Con HUD visual' : 'Sin HUD (notifica por audio)'}
            onPress={() => setModel(m)}
            left={() => <RadioButton value={m.wireId} />}
          />
        ))}
      </RadioButton.Group>
      <Button testID="pair-submit" mode="contained" onPress={() => void pair()}>
        Parear
      </Button>
    </View>
  );
}

function ConsentSection({ wearableId }: { readonly wearableId: string }) {
  const container = useContainer();
  // Called for its subscription only: a change to the wearables renders this section again, and
  // byId below then reads the current state.
  useWatch(wearableControllerProvider);
  const controller = container.read(wearableControllerProvider.controller);
  // The initializer runs on the first render only, so this keeps the wearable as it was on
  // opening, for use if the id is no longer found later.
  const [openedWith] = useState<Wearable | undefined>(() => controller.byId(wearableId));
  const wearable = controller.byId(wearableId) ?? openedWith;
  // Has to stay below the hooks, which must run in the same order on every render.
  if (wearable === undefined) return null;

  const grant = (capability: WearableCapability) => {
    // The switch does not wait for the grant, so a rejection has to be caught here or it would go
    // unhandled.
    controller.grantConsent(wearable.id, new Set([capability])).catch((err: unknown) => log(`PairScreen.grant: ${errorText(err)}`));
  };

  return (
    <View style={styles.section}>
      <Text variant="headlineSmall">{wearable.displayName}</Text>
      <Text>{wearable.model.label}</Text>
      <Card mode="contained" style={styles.notice}>
        <Card.Content>
          <Text>Privacidad por defecto: sin consentimiento no se captura nada. El consentimiento queda registrado y auditado.</Text>
        </Card.Content>
      </Card>
      {CONSENTS.map((capability) => {
        const supported = wearable.supports(capability);
        // Drives the switch directly: it moves when the wearable's consents change, not when it is
        // tapped.
        const granted = wearable.consents.has(capability);
        return (
          <List.Item
            key={capability.wireId}
            title={capability.wireId}
            description={!supported ? 'No soportado por este modelo' : granted ? 'Consentido' : 'Sin consentir'}
            right={() => (
              <Switch
                testID={`pair-consent-${capability.wireId}`}
                value={granted}
                disabled={!supported}
                // Consents are never withdrawn: turning one off does nothing.
                onValueChange={(on) => {
                  if (on) grant(capability);
                }}
              />
            )}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  section: { gap: 12 },
  notice: { backgroundColor: wearableColors.lightOrange },
});
