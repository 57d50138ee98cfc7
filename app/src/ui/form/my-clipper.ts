/** The curved bottom edge of the home header, as an SVG path for a box of w by h. */
export const MyClipper = {
  getClip(width: number, height: number): string {
    return [
      'M0 0',
      `L0 ${height - 40}`,
      `Q${width / 2} ${height} ${width} ${height - 80}`,
      `L${width} 0`,
      'Z',
    ].join(' ');
  },
  /** The shape depends only on the size, so a new clipper never asks to redraw. */
  shouldReclip(): boolean {
    return false;
  },
};
