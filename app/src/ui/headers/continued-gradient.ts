/** A linear gradient's ends in fractions of the box it fills (SVG's object bounding box). */
export interface GradientVector {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The header gradient over a whole box: from its top right to its bottom left. */
export const WHOLE_GRADIENT: GradientVector = { x1: 1, y1: 0, x2: 0, y2: 1 };

/**
 * The part of the top-right-to-bottom-left gradient of a stack of boxes that one box of the stack shows,
 * the box spanning `from`..`to` of the stack's height (fractions). Boxes that stack this way (the title
 * bar over a header band) meet without a seam: along the joint both show the same colour at every x.
 */
export function continuedGradient(from: number, to: number): GradientVector {
  const span = to - from;
  // Across the stack the gradient's position is ((1 - x) + y) / 2; in this box's own fractions that is
  // (1 - x) / 2 + (from + span * y) / 2, whose gradient is (-1/2, span/2). It is 0 at (1, -from/span).
  const y1 = -from / span;
  const scale = 2 / (1 + span * span);
  return { x1: 1, y1, x2: 1 - scale, y2: y1 + span * scale };
}
