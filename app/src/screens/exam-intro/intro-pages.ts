import { TutorialPage } from '../../api/records/tutorial';

/**
 * The tutorial pages a page header holds, or none when it is meant as Markdown: not JSON, not a
 * list, or a list whose elements are not pages.
 */
export function readIntroPages(pageHeader: string): TutorialPage[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(pageHeader);
  } catch {
    return null;
  }
  // "null" decodes, but nobody writes it to mean an empty slide show.
  if (!Array.isArray(decoded)) return null;
  try {
    return TutorialPage.fromMapList(decoded);
  } catch {
    return null;
  }
}
