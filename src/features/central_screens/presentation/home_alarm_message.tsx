/*
 * Lays out a large icon, a title, a text and at most one button in a centred column. It keeps no
 * state: the caller supplies the words and the press handler.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';

/** A whole-screen message of the alarm screens, with an optional way on. */
export const _Message = function Message(props: {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  /**
   * Left out, no button is drawn. Given, it must bring its own testID and onPress; only its icon
   * is optional.
   */
  readonly button?: { readonly label: string; readonly icon?: string; readonly testID: string; readonly onPress: () => void };
  readonly testID?: string;
}) {
  const { icon, title, text, button, testID } = props;
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.centred}>
      <Icon source={icon} size={64} color={pelkoColors.primaryBlue} />
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {button !== undefined ? (
        <Button
          testID={button.testID}
          mode="contained"
          icon={button.icon}
          onPress={button.onPress}
          style={pelkoComponentStyles.filledButton.style}
          contentStyle={pelkoComponentStyles.filledButton.contentStyle}
          labelStyle={pelkoComponentStyles.filledButton.labelStyle}
        >
          {button.label}
        </Button>
      ) : null}
    </ScrollView>
  );
};

/**
 * The content uses flexGrow, not flex: a short message fills the height and is centred, while a
 * long one can grow past it and scroll.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontWeight: '900', textAlign: 'center' },
  text: { textAlign: 'center' },
});
