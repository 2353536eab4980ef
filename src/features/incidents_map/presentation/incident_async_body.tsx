import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { errorText } from '@/core/log';
import { hasValue, type AsyncValue } from '@/core/providers';

/**
 * A screen's body by one asynchronous value: a centred progress indicator
 * while it first loads, "Error: " and the failure's text, centred, when it
 * fails, otherwise what `loaded` draws (a refresh keeps the last value drawn).
 */
export function IncidentAsyncBody<T>({
  value,
  testID,
  loaded,
}: {
  readonly value: AsyncValue<T>;
  readonly testID: string;
  readonly loaded: (value: T) => ReactNode;
}) {
  if (value.status === 'error') {
    return (
      <View style={styles.centred}>
        <Text testID={`${testID}-error`} style={styles.centredText}>{`Error: ${errorText(value.error)}`}</Text>
      </View>
    );
  }
  if (!hasValue(value)) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID={`${testID}-loading`} />
      </View>
    );
  }
  return <>{loaded(value.value)}</>;
}

export const incidentBodyStyles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});

const styles = incidentBodyStyles;
