/**
 * Whether a list may ask for more: only STABLE lets it.
 */
export enum LoadingStatus {
  STABLE = 'STABLE',
  LOADING = 'LOADING',
}
