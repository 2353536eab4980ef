import type { StyleProp, ViewStyle } from 'react-native';

export type QrCameraViewProps = {
  /** The raw texts of the codes in one detection, in order. */
  readonly onCodes: (rawValues: readonly string[]) => void;
  /** No camera to read with: permission refused, no camera, or it failed to start. */
  readonly onError: () => void;
  readonly style?: StyleProp<ViewStyle>;
};
