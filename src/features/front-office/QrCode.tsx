import { memo, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../../components/theme';
import { darkRuns, qrLayout, qrMatrix, QUIET_MODULES, type QrRun } from './qr';

type Props = { value: string; size?: number; testID?: string };

// At fractional pixel ratios each smoothed rectangle leaves a faint seam against its neighbour,
// which some decoders trip on. The dark cells are one path, so shared edges are filled whole (the
// Android renderer ignores crisp edges); the browser also draws them unsmoothed. The svg typings
// lack the attribute.
const CRISP = { shapeRendering: 'crispEdges' } as object;

/** The dark runs as one path: a rectangle per run, in points. */
export function runsPath(runs: readonly QrRun[], cell: number): string {
  return runs
    .map((run) => `M${(run.col + QUIET_MODULES) * cell} ${(run.row + QUIET_MODULES) * cell}h${run.length * cell}v${cell}h${-run.length * cell}z`)
    .join('');
}

/** The QR code of `value` in a square of at most `size` points (at least modules + 4). */
export const QrCode = memo(function QrCode({ value, size = 170, testID }: Props) {
  const drawing = useMemo(() => {
    const matrix = qrMatrix(value);
    const { cell, side } = qrLayout(matrix.size, size);
    return { side, path: runsPath(darkRuns(matrix), cell) };
  }, [value, size]);
  const { side, path } = drawing;
  return (
    <Svg width={side} height={side} testID={testID} accessibilityRole="image" accessibilityLabel="QR code" {...CRISP}>
      <Rect x={0} y={0} width={side} height={side} fill={colors.surface} />
      <Path d={path} fill={colors.black} />
    </Svg>
  );
});
