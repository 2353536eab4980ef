import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import type { ComponentProps } from 'react';

import { PelkoIconSet } from './pelko_icon_set';

type IconProps = Parameters<NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>>[0];

// Icons are pictures to assistive technology, never content of their own.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** Paper's icon component (PaperProvider settings): an icon by name from the app's own set. */
export function PelkoIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <PelkoIconSet
      name={name as keyof typeof PelkoIconSet.glyphMap}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      {...hidden}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
