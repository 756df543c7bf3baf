import { memo, useMemo } from 'react';
import Svg, { G, Rect } from 'react-native-svg';

import { colors } from '../../components/theme';
import { darkRuns, qrLayout, qrMatrix, QUIET_MODULES } from './qr';

type Props = { value: string; size?: number; testID?: string };

// Cells drawn without smoothed edges: at fractional pixel ratios smoothing leaves faint seams
// between rows that some decoders trip on. The svg typings lack the attribute.
const CRISP = { shapeRendering: 'crispEdges' } as object;

/** The QR code of `value` in a square of at most `size` points (at least modules + 4). */
export const QrCode = memo(function QrCode({ value, size = 170, testID }: Props) {
  const drawing = useMemo(() => {
    const matrix = qrMatrix(value);
    const { cell, side } = qrLayout(matrix.size, size);
    return { cell, side, runs: darkRuns(matrix) };
  }, [value, size]);
  const { cell, side, runs } = drawing;
  return (
    <Svg width={side} height={side} testID={testID} accessibilityRole="image" accessibilityLabel="QR code" {...CRISP}>
      <Rect x={0} y={0} width={side} height={side} fill={colors.surface} />
      <G fill={colors.black}>
        {runs.map((run) => (
          <Rect
            key={`${run.row}-${run.col}`}
            x={(run.col + QUIET_MODULES) * cell}
            y={(run.row + QUIET_MODULES) * cell}
            width={run.length * cell}
            height={cell}
          />
        ))}
      </G>
    </Svg>
  );
});
