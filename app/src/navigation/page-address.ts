import { allPageNames, PageName } from './page-name';
import type { RouteArguments } from './route-arguments';

/** What a web address says: the page and the ids its records are fetched again by. */
export interface PageAddress {
  page: PageName;
  examinationId?: string;
  classroomId?: string;
  mediaId?: string;
  /** The video list's record button (a student's own list). */
  showFAB?: boolean;
}

/** The address of a page: its name in kebab case ("VideoButton" -> "/video-button"). */
export function pagePath(pageName: PageName): string {
  return '/' + pageName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const pageByPath = new Map(allPageNames.map((pageName) => [pagePath(pageName), pageName]));

// Ids are the backend's own (letters, digits, "-", "_"); anything else in an address is not an id.
const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Pages whose address carries the examination's id. */
const examinationPages = new Set<PageName>([
  PageName.ExamIntro,
  PageName.VideoButton,
  PageName.VideoClassroom,
  PageName.VideoList,
  PageName.VideoPlayer,
  PageName.VideoRecorder,
]);

function idOf(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' && ID.test(id) ? id : undefined;
}

/** The media list a submission player steps through, as far as its address needs it. */
interface ListPosition {
  examinationId: string;
  classroomId: string | null;
  current: { id: string } | null;
}

function isListPosition(value: unknown): value is ListPosition {
  return typeof (value as ListPosition | undefined)?.examinationId === 'string' && 'current' in (value as object);
}

/**
 * Where a page with its arguments lives. A page whose records an address cannot name (a tutorial's slides, one
 * video by its web address) lives at the address of the page a reload can open instead.
 */
export function addressOf(page: PageName, args: RouteArguments): PageAddress {
  switch (page) {
    case PageName.TutorialDetail:
      return { page: PageName.TutorialMain };
    case PageName.VideoList:
      return { page, examinationId: idOf(args.examination), classroomId: idOf(args.classroom), showFAB: args.showFAB === true };
    case PageName.VideoPlayer: {
      // A fresh recording's preview: the recorder finds the kept recording again.
      if (typeof args.filePath === 'string' && args.url === undefined) {
        return { page: PageName.VideoRecorder, examinationId: idOf(args.examination) };
      }
      const list = args.url === undefined && isListPosition(args.mediaDispenser) ? args.mediaDispenser : null;
      if (!list) return { page: PageName.Home };
      return {
        page,
        examinationId: idOf({ id: list.examinationId }),
        classroomId: idOf({ id: list.classroomId }),
        mediaId: idOf(list.current ?? undefined),
      };
    }
    default:
      return examinationPages.has(page) ? { page, examinationId: idOf(args.examination) } : { page };
  }
}

export function pathOfAddress(address: PageAddress): string {
  if (address.page === PageName.Home) return '/';
  const segments = [pagePath(address.page)];
  if (address.examinationId) segments.push(encodeURIComponent(address.examinationId));
  if (address.examinationId && address.mediaId) segments.push(encodeURIComponent(address.mediaId));
  const query: string[] = [];
  if (address.classroomId) query.push(`kelas=${encodeURIComponent(address.classroomId)}`);
  if (address.showFAB) query.push('rekam=1');
  return segments.join('/') + (query.length > 0 ? `?${query.join('&')}` : '');
}

/** The page an address names with its ids, if any (hash and a trailing slash ignored); null for anything else. */
export function parseAddress(path: string): PageAddress | null {
  const [beforeHash] = path.split('#');
  const [pathname, search = ''] = beforeHash.split('?');
  const [first, ...rest] = pathname.replace(/\/+$/, '').split('/').filter((part) => part !== '');
  const page = pageByPath.get(`/${(first ?? '').toLowerCase()}`);
  if (!page) return null;
  let ids: string[];
  try {
    ids = rest.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
  if (ids.some((id) => !ID.test(id))) return null;
  const wanted = page === PageName.VideoPlayer ? 2 : examinationPages.has(page) ? 1 : 0;
  if (ids.length > wanted) return null;
  const params = new URLSearchParams(search);
  const classroomId = params.get('kelas') ?? undefined;
  if (classroomId !== undefined && !ID.test(classroomId)) return null;
  const address: PageAddress = { page };
  if (ids[0]) address.examinationId = ids[0];
  if (ids[1]) address.mediaId = ids[1];
  if (classroomId) address.classroomId = classroomId;
  if (params.get('rekam') === '1') address.showFAB = true;
  return address;
}
