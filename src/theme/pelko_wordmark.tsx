import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pelkoColors } from './pelko_colors';
import { PelkoMark } from './pelko_mark';

export type PelkoWordmarkProps = {
  /** Height of the mark. */
  size: number;
  /** Colour of the text. */
  color: string;
};

/** The mark followed by the name, as the home screen's top bar shows it. */
export const PelkoWordmark = memo(function PelkoWordmark({ size, color }: PelkoWordmarkProps) {
  const fontSize = 0.74 * size;
  return (
    <View testID="pelko-wordmark" style={styles.row}>
      <PelkoMark
        size={size}
        houseColor={pelkoColors.primaryBlue}
        eyeColor={pelkoColors.amber}
        pupilColor={pelkoColors.primaryBlue}
        closed={false}
      />
      <View style={{ width: 0.26 * size }} />
      <Text style={[styles.text, { color, fontSize, lineHeight: fontSize }]}>Pelko</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontWeight: '800', letterSpacing: -0.6 },
});
