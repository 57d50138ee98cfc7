/**
 * Defines the one slide direction and its text form, SlideDirection.Down.
 */
export enum SlideDirection {
  Down = 'Down',
}

export function slideDirectionText(direction: SlideDirection): string {
  return `SlideDirection.${direction}`;
}
