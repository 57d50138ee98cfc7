/** Drawing box of the header shapes; the SVG stretches it to the real width. */
export const WAVE_BOX_WIDTH = 400;

/**
 * The outline of the `Header` band: straight top and sides, a wavy bottom edge that is high on the right
 * and low on the left; `flipped` mirrors it left to right.
 */
export function wavePath(width: number, height: number, flipped: boolean): string {
  const x = (value: number): number => (flipped ? width - value : value);
  const points = [
    `M${x(0)} 0`,
    `L${x(width)} 0`,
    `L${x(width)} ${height - 45}`,
    `Q${x(width * 0.8)} ${height - 75} ${x(width * 0.55)} ${height - 35}`,
    `T${x(0)} ${height - 15}`,
    'Z',
  ];
  return points.join(' ');
}
