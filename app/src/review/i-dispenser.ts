/** A paged source of items that lists can follow: a new listing, the next page, a position. */
export interface IDispenser {
  reset(name?: string | null): Promise<void>;
  fetchMore(): Promise<void>;
  goTo(index: number): void;
}
