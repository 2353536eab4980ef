import type { Ref } from 'react';
import { StyleSheet, View, type ReturnKeyTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** A form's outlined field, with its help text, or its error once the form was checked. */
export function BigField(props: {
  readonly testID: string;
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly hint?: string;
  readonly help?: string;
  /** The validator's message from the last check; null when valid or not checked. */
  readonly error?: string | null;
  readonly returnKeyType: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  readonly inputRef?: Ref<NativeTextInput>;
  readonly autoCapitalize?: 'none' | 'sentences';
  readonly keyboardType?: 'default' | 'url';
}) {
  const { testID, label, value, onChangeText, hint, help, error = null, returnKeyType, onSubmitEditing, inputRef } = props;
  return (
    <View>
      <TextInput
        testID={testID}
        ref={inputRef}
        mode="outlined"
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        autoCapitalize={props.autoCapitalize ?? 'sentences'}
        autoCorrect={props.autoCapitalize !== 'none'}
        keyboardType={props.keyboardType ?? 'default'}
        error={error !== null}
      />
      {error !== null ? (
        <HelperText testID={`${testID}-error`} type="error">
          {error}
        </HelperText>
      ) : help !== undefined ? (
        <HelperText type="info" numberOfLines={3} style={styles.help}>
          {help}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ help: { paddingBottom: 2 } });
