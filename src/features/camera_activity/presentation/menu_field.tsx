import type { StyleProp, ViewStyle } from 'react-native';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { ChoiceField } from '@/features/incidents/presentation/choice_field';
import type { MenuOption } from '../application/heat_tables';

/**
 * A dense choice field over numeric options: the shared drop-down, keyed by
 * each option's value; a value no option carries shows as itself.
 */
export function MenuField<T extends number>(props: {
  readonly testID: string;
  readonly label: string;
  readonly value: T;
  readonly options: readonly MenuOption<T>[];
  readonly onChange: (value: T) => void;
  readonly context: ScreenContext;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const { value, options, ...field } = props;
  return (
    <ChoiceField
      {...field}
      shown={options.find((o) => o.value === value)?.label ?? String(value)}
      choices={options.map((o) => ({ key: String(o.value), label: o.label, value: o.value }))}
      selectedKey={String(value)}
    />
  );
}
