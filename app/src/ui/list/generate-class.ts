import type { Media } from '../../api/records';

/** The first line of a video row: "(class / number) ", or whichever of the two the student has. */
export function generateClass(media: Media): string {
  const userClass = media.student?.userClass ?? null;
  const className = userClass?.classRoom?.name ?? null;
  const number = userClass?.number ?? null;
  if (className !== null && number !== null) return `(${className} / ${number}) `;
  if (className !== null) return className;
  if (number !== null) return String(number);
  return '';
}
