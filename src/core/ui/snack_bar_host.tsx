import { useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { useController, useWatch } from '../providers';
import { snackBarProvider, type SnackMessage } from './snack_bar_controller';

// Paper wants a number; a very long duration keeps a sticky snack bar up.
const STICKY_MS = 2 ** 31 - 1;

/** Shows the app's snack bar above the routes and below the gate overlays. */
export function SnackBarHost() {
  const message = useWatch(snackBarProvider);
  const controller = useController(snackBarProvider);
  // The last message stays drawn while it fades out.
  const [drawn, setDrawn] = useState<SnackMessage | null>(message);
  if (message !== null && message !== drawn) setDrawn(message);
  const shown = message ?? drawn;
  const sticky = shown !== null && shown.durationMs === null;
  return (
    <Snackbar
      // Paper times a snack bar only when it appears: each message gets its
      // own, or one that replaces another would never go away.
      key={shown?.id ?? 0}
      testID="snack-bar"
      visible={message !== null}
      duration={shown?.durationMs ?? STICKY_MS}
      onDismiss={() => controller.dismiss(shown?.id)}
      style={pelkoComponentStyles.snackBar.style}
      // Only a sticky one needs a way out besides its action.
      onIconPress={sticky ? () => controller.dismiss(shown.id) : undefined}
      iconAccessibilityLabel="Cerrar"
      action={
        shown?.action
          ? {
              label: shown.action.label,
              onPress: () => {
                controller.dismiss(shown.id);
                shown.action?.onPress();
              },
            }
          : undefined
      }
    >
      {shown?.text ?? ''}
    </Snackbar>
  );
}
