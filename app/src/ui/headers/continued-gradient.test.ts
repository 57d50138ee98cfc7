import { continuedGradient, WHOLE_GRADIENT, type GradientVector } from './continued-gradient';

/** Where a point (fractions of the box) lies along the gradient: 0 at its start, 1 at its end. */
function position({ x1, y1, x2, y2 }: GradientVector, x: number, y: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  return ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy);
}

describe('continuedGradient', () => {
  test('the whole stack is the plain corner-to-corner gradient', () => {
    const whole = continuedGradient(0, 1);
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(whole[key]).toBeCloseTo(WHOLE_GRADIENT[key]);
  });

  test.each([
    ['a title bar over a band', 0.25],
    ['a thin bar over a tall band', 0.1],
    ['a tall bar over a thin band', 0.8],
  ])('%s: each box shows the stack\'s colour at every point, so the joint has no seam', (_case, joint) => {
    const bar = continuedGradient(0, joint);
    const band = continuedGradient(joint, 1);
    for (const x of [0, 0.3, 0.5, 1]) {
      // Along the joint: the bar's bottom edge and the band's top edge.
      expect(position(bar, x, 1)).toBeCloseTo(position(band, x, 0));
      for (const y of [0, 0.5, 1]) {
        expect(position(bar, x, y)).toBeCloseTo(position(WHOLE_GRADIENT, x, y * joint));
        expect(position(band, x, y)).toBeCloseTo(position(WHOLE_GRADIENT, x, joint + y * (1 - joint)));
      }
    }
  });
});
