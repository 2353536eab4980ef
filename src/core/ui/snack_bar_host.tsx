import { Snackbar } from 'react-native-paper';

import { useController, useWatch } from '../providers';
import { snackBarProvider } from './snack_bar_controller';

// Paper wants a number; a very long duration keeps a sticky snack bar up.
const STICKY_MS = 2 ** 31 - 1;

/** Shows the app's snack bar above the routes and below the gate overlays. */
export function SnackBarHost() {
  const message = useWatch(snackBarProvider);
  const controller = useController(snackBarProvider);
  return (
    <Snackbar
      testID="snack-bar"
      visible={message !== null}
      duration={message?.durationMs ?? STICKY_MS}
      onDismiss={() => controller.dismiss(message?.id)}
      action={
        message?.action
          ? {
              label: message.action.label,
              onPress: () => {
                controller.dismiss(message.id);
                message.action?.onPress();
              },
            }
          : undefined
      }
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
