/** The gradient under a focused field: left to right, turned by 45 degrees. */
export interface FieldGradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  /** Turn in degrees. */
  readonly angle: number;
}

export const fieldGradient: FieldGradient = {
  colors: ['#3D4E81', '#5753C9', '#6E7FF3'],
  locations: [0, 0.48, 1],
  angle: 45,
};

/** Start and end points of a linear gradient turned by `angle` degrees, on the unit square. */
export function gradientPoints(angle: number): { start: { x: number; y: number }; end: { x: number; y: number } } {
  const radians = (angle * Math.PI) / 180;
  const dx = Math.cos(radians) / 2;
  const dy = Math.sin(radians) / 2;
  return { start: { x: 0.5 - dx, y: 0.5 - dy }, end: { x: 0.5 + dx, y: 0.5 + dy } };
}
