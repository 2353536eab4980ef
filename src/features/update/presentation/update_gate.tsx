import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useWatch } from '@/core/providers';
import { AfterFirstFrame } from '@/core/ui/after_first_frame';
import type { GateProps } from '@/core/ui/gate_props';
import { appResumesProvider } from '@/features/sos/application/app_resumes_provider';
import { updateControllerProvider } from '../application/update_providers';
import { UpdatePrompt } from './update_prompt';

/** The automatic check's rhythm, besides the first frame and every resume. */
export const UPDATE_CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

/**
 * Checks for a new version by itself and lays the update prompt over the
 * app: a dimmed layer that takes every touch for a mandatory update, a card
 * at the bottom for an optional one not put off.
 */
export function UpdateGate({ children }: GateProps) {
  const { release, kind, dismissedAt } = useWatch(updateControllerProvider);
  const mandatory = release !== undefined && kind === 'mandatory';
  const optional = release !== undefined && kind === 'optional' && dismissedAt === undefined;
  return (
    <View style={styles.stack}>
      {children}
      <AfterFirstFrame>
        <AutomaticChecks />
      </AfterFirstFrame>
      {mandatory ? (
        <View testID="update-mandatory" style={[StyleSheet.absoluteFill, styles.dim]} accessibilityViewIsModal>
          <SafeAreaView style={styles.centred}>
            <UpdatePrompt />
          </SafeAreaView>
        </View>
      ) : null}
      {optional ? (
        <SafeAreaView testID="update-optional" edges={['left', 'right', 'bottom']} style={styles.bottom} pointerEvents="box-none">
          <UpdatePrompt />
        </SafeAreaView>
      ) : null}
    </View>
  );
}

/** Asks for an automatic check now, at every resume and every 6 hours; the controller throttles them. */
function AutomaticChecks() {
  const container = useContainer();
  useEffect(() => {
    let attached = true;
    const ask = () => {
      if (attached) void container.read(updateControllerProvider.controller).check();
    };
    ask();
    const resumes = container.read(appResumesProvider).subscribe(ask);
    const timer = setInterval(ask, UPDATE_CHECK_EVERY_MS);
    return () => {
      attached = false;
      resumes.unsubscribe();
      clearInterval(timer);
    };
  }, [container]);
  return null;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  dim: { backgroundColor: '#000000CC' },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', margin: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, margin: 12, alignItems: 'center' },
});
