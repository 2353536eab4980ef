import { useEffect, useRef } from 'react';
import { ActivityIndicator, List } from 'react-native-paper';

import { useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { updateControllerProvider } from '../application/update_providers';

export const UP_TO_DATE_TEXT = 'Ya tenés la última versión de Pelko.';

/** The installed version, and a check at once when tapped (the settings screen's "Acerca de"). */
export function CheckUpdatesTile() {
  const container = useContainer();
  const { installed, phase } = useWatch(updateControllerProvider);
  const attached = useRef(false);

  useEffect(() => {
    attached.current = true;
    // A task of its own, right after the tile is made: the version shows before any check.
    const task = setTimeout(() => void container.read(updateControllerProvider.controller).loadInstalled(), 0);
    return () => {
      attached.current = false;
      clearTimeout(task);
    };
  }, [container]);

  const checking = phase === 'checking';
  const check = async () => {
    const controller = container.read(updateControllerProvider.controller);
    const before = controller.state.lastCheck;
    const kind = await controller.check(true);
    if (!attached.current) return;
    const after = controller.state;
    // Only a check that ran says anything: one skipped while an update runs found nothing new.
    if (after.lastCheck === before) return;
    const snackBar = container.read(snackBarProvider.controller);
    if (after.error !== undefined) snackBar.show(after.error);
    else if (kind === 'none') snackBar.show(UP_TO_DATE_TEXT);
  };

  return (
    <List.Item
      testID="settings-check-updates"
      title="Buscar actualizaciones"
      description={
        installed === undefined
          ? 'Versión instalada: —'
          : `Versión instalada: ${installed.versionName} (${installed.versionCode})`
      }
      left={(p) => <List.Icon {...p} icon="update" />}
      right={(p) =>
        checking ? (
          <ActivityIndicator testID="settings-check-updates-spinner" size="small" style={p.style} />
        ) : (
          <List.Icon {...p} icon="refresh" />
        )
      }
      disabled={checking}
      onPress={() => void check()}
    />
  );
}
