import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

const BACK_LABEL = 'Atrás';

/**
 * The stack's back button, named in Spanish. Android draws its own, which the
 * system names; in the browser the navigator's says "Go back", so it gets ours.
 */
export function backButtonOptions(os: typeof Platform.OS = Platform.OS): NativeStackNavigationOptions {
  if (os !== 'web') return { headerBackTitle: BACK_LABEL };
  return {
    headerBackTitle: BACK_LABEL,
    headerLeft: ({ canGoBack, tintColor }) => (canGoBack ? <BackButton color={tintColor} /> : null),
  };
}

function BackButton({ color }: { readonly color: string | undefined }) {
  const navigation = useNavigation();
  return (
    <Appbar.BackAction
      testID="header-back"
      accessibilityLabel={BACK_LABEL}
      color={color}
      onPress={() => navigation.goBack()}
    />
  );
}
