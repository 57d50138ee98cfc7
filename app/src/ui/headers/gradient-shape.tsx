import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { WHOLE_GRADIENT, type GradientVector } from './continued-gradient';
import { useSvgId } from './svg-id';
import { WAVE_BOX_WIDTH } from './wave-path';

export interface GradientShapeProps {
  height: number;
  /** The outline, drawn in a box WAVE_BOX_WIDTH wide and `height` high; stretched to the real width. */
  path: string;
  /** From the top right to the bottom left. */
  colors: readonly [string, string];
  /** Where the gradient runs, in fractions of the outline's box; corner to corner unless given. */
  vector?: GradientVector;
}

/** A band behind a header's content: the outline filled with a diagonal gradient, across the full width. */
export function GradientShape({ height, path, colors, vector = WHOLE_GRADIENT }: GradientShapeProps) {
  const gradientId = useSvgId('header-gradient-');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height={height} viewBox={`0 0 ${WAVE_BOX_WIDTH} ${height}`} preserveAspectRatio="none">
        <LinearGradient id={gradientId} x1={vector.x1} y1={vector.y1} x2={vector.x2} y2={vector.y2}>
          <Stop offset="0" stopColor={colors[0]} />
          <Stop offset="1" stopColor={colors[1]} />
        </LinearGradient>
        <Path d={path} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}
