import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export type PelkoMarkProps = {
  /** Side of the square. */
  size: number;
  houseColor: string;
  eyeColor: string;
  pupilColor: string;
  /** Draws the eye closed. */
  closed: boolean;
};

// On a 64 × 64 grid. The rounded turns at the apex and the eaves are quadratic curves
// whose control point is where the two straight edges would meet, so each turn is
// tangent to both edges; the lower corners are arcs of radius 7.
const HOUSE_PATH =
  'M 32 5.5 Q 34.17 5.5 35.8 6.9 L 56.3 24.5 Q 58.5 26.39 58.5 29.3 L 58.5 52 A 7 7 0 0 1 51.5 59 ' +
  'L 12.5 59 A 7 7 0 0 1 5.5 52 L 5.5 29.3 Q 5.5 26.39 7.7 24.5 L 28.2 6.9 Q 29.83 5.5 32 5.5 Z';

const CLOSED_EYE_PATH = 'M 22 39.5 C 25 42.7 28.4 44.3 32 44.3 C 35.6 44.3 39 42.7 42 39.5';

type MarkPainterProps = Omit<PelkoMarkProps, 'size'>;

// The drawing itself depends only on the colours and the eye, not on the size (the
// view box scales it), so it is memoised on those alone.
const MarkPainter = memo(function MarkPainter({ houseColor, eyeColor, pupilColor, closed }: MarkPainterProps) {
  return (
    <>
      <Path testID="pelko-mark-house" d={HOUSE_PATH} fill={houseColor} />
      {closed ? (
        <Path
          testID="pelko-mark-eye-closed"
          d={CLOSED_EYE_PATH}
          fill="none"
          stroke={eyeColor}
          strokeWidth={4.2}
          strokeLinecap="round"
        />
      ) : (
        <>
          <Circle testID="pelko-mark-eye" cx={32} cy={38} r={12.5} fill={eyeColor} />
          <Circle testID="pelko-mark-pupil" cx={35.5} cy={36} r={5} fill={pupilColor} />
        </>
      )}
    </>
  );
});

/** The brand mark: a house with an eye. */
export const PelkoMark = memo(function PelkoMark({ size, ...painter }: PelkoMarkProps) {
  return (
    <Svg testID="pelko-mark" width={size} height={size} viewBox="0 0 64 64">
      <MarkPainter {...painter} />
    </Svg>
  );
});
