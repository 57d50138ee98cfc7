/** A Lottie animation file as shipped with the app. */
export interface LottieFile {
  nm?: string;
  ip: number;
  op: number;
  markers?: { cm: string; tm: number; dr: number }[];
}

export interface NamedAnimation {
  readonly source: LottieFile;
  readonly name: string;
}

/* eslint-disable @typescript-eslint/no-require-imports -- assets are bundled by require */
export const AnimationAssets = {
  check: { source: require('../../../assets/flare/check.json') as LottieFile, name: 'refresh_check' },
  cross: { source: require('../../../assets/flare/cross.json') as LottieFile, name: 'Error' },
  emptyPage: { source: require('../../../assets/flare/empty_page.json') as LottieFile, name: 'empty' },
} satisfies Record<string, NamedAnimation>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The frames of the named animation (a marker of that name), or none when the file has no such animation. */
export function findAnimationSegment(source: LottieFile, name: string): { start: number; end: number } | undefined {
  const marker = source.markers?.find((candidate) => candidate.cm === name);
  if (!marker) return undefined;
  return { start: marker.tm, end: marker.tm + marker.dr };
}
