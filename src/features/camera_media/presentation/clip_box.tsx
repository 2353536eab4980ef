import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const CLIP_BOX_BLACK = '#121212';

/** The dark box a clip card shows in place of a video. */
export function ClipBox({ testID, children }: { readonly testID?: string; readonly children: ReactNode }) {
  return (
    <View testID={testID} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 180,
    alignSelf: 'stretch',
    backgroundColor: CLIP_BOX_BLACK,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
  },
});
