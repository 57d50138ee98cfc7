import { MediaHelper } from '../api/operations';
import { Media, MediaFilter } from '../api/records';
import { logger } from '../core/logger';
import { VersionedStore } from '../core/versioned-store';
import type { IDispenser } from './i-dispenser';

export const MEDIA_PAGE_SIZE = 25;

/** Where pages of media come from (the backend's `medias` query). */
export interface MediaPageSource {
  list(filter: MediaFilter): Promise<Media[]>;
}

export interface MediaDispenserOptions {
  classroomId: string | null;
  examinationId: string;
  source?: MediaPageSource;
  /** Told about a page that could not be loaded (the list stays as it was). */
  onError?: (error: unknown) => void;
}

/**
 * The submitted media of one examination (optionally one classroom and a name search), page by page,
 * with the position the player is at.
 */
export class MediaDispenser extends VersionedStore implements IDispenser {
  isLoading = false;
  readonly examinationId: string;
  readonly classroomId: string | null;
  hasMore = true;
  currentIndex = 0;
  items: Media[] = [];
  filter: MediaFilter;

  private readonly _source: MediaPageSource;
  private readonly _onError: ((error: unknown) => void) | undefined;
  // Each reset starts a new listing; a page asked for by an older one is dropped when it arrives.
  private _listing = 0;
  private _pending: Promise<void> | null = null;

  constructor(options: MediaDispenserOptions) {
    super();
    this.examinationId = options.examinationId;
    this.classroomId = options.classroomId;
    this._source = options.source ?? new MediaHelper();
    this._onError = options.onError;
    this.filter = this._filterFor(null);
    void this.reset();
  }

  get current(): Media | null {
    return this.items.length === 0 ? null : (this.items[this.currentIndex] ?? null);
  }

  get isEmpty(): boolean {
    return !this.isLoading && this.items.length === 0;
  }

  reset(name?: string | null): Promise<void> {
    this._listing += 1;
    this._pending = null;
    this.items = [];
    this.hasMore = true;
    this.filter = this._filterFor(name ?? null);
    return this.fetchMore();
  }

  /** The next page; a call while one is already on its way waits for that one instead of asking twice. */
  fetchMore(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    if (this._pending) return this._pending;
    const pending = this._fetchPage(this._listing).finally(() => {
      if (this._pending === pending) this._pending = null;
    });
    this._pending = pending;
    return pending;
  }

  /**
   * A score the backend has stored for one of the listed media: its row shows it at once, with no reload (a
   * teacher who sees the old score would score twice).
   */
  scoreStored(mediaId: string, score: number): void {
    if (!this.items.some((item) => item.id === mediaId)) return;
    this.items = this.items.map((item) => (item.id === mediaId ? new Media({ ...item, score }) : item));
    this.notifyListeners();
  }

  goTo(index: number): void {
    if (index > this.items.length - 1) this.currentIndex = Math.max(this.items.length - 1, 0);
    else if (index < 0) this.currentIndex = 0;
    else this.currentIndex = index;
    this.notifyListeners();
  }

  async next(): Promise<boolean> {
    if (this.currentIndex >= this.items.length - 1) await this.fetchMore();
    if (this.currentIndex + 1 < this.items.length) {
      this.currentIndex += 1;
      return true;
    }
    return false;
  }

  /** Loads pages until the item at `index` is in the list and makes it the current one; false when there is none. */
  async goToLoaded(index: number): Promise<boolean> {
    while (index >= this.items.length && this.hasMore) {
      const before = this.items.length;
      await this.fetchMore();
      // A page that failed or came back empty ends the walk rather than asking forever.
      if (this.items.length === before) break;
    }
    if (index < 0 || index >= this.items.length) return false;
    this.goTo(index);
    return true;
  }

  async previous(): Promise<boolean> {
    if (this.currentIndex - 1 < 0) return false;
    this.currentIndex -= 1;
    return true;
  }

  private async _fetchPage(listing: number): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const filter = this._filterFor(this.filter.studentName);
    filter.start = this.items.length;
    this.filter = filter;
    try {
      const page = await this._source.list(filter);
      if (listing !== this._listing) return;
      this.items = [...this.items, ...page];
      this.hasMore = page.length >= MEDIA_PAGE_SIZE;
    } catch (error) {
      if (listing !== this._listing) return;
      logger.warn('A page of media could not be loaded', error);
      this._onError?.(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private _filterFor(studentName: string | null): MediaFilter {
    return new MediaFilter({
      examinationId: this.examinationId,
      classRoomId: this.classroomId,
      studentName,
      length: MEDIA_PAGE_SIZE,
      start: this.items.length,
    });
  }
}
