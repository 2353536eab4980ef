import { SegmentedButtons } from 'react-native-paper';

/** The waits the central offers before an automatic step, in seconds. */
const CHOICES = [15, 30, 60] as const;

/** One of the central's countdowns; choosing a segment reports its seconds. */
export function CountdownSelector({
  seconds,
  onChanged,
}: {
  readonly seconds: number;
  readonly onChanged: (seconds: number) => void;
}) {
  return (
    <SegmentedButtons
      value={String(seconds)}
      onValueChange={(value) => onChanged(Number(value))}
      buttons={CHOICES.map((s) => ({
        value: String(s),
        label: `${s} s`,
        showSelectedCheck: false,
        testID: `countdown-${s}`,
      }))}
    />
  );
}
