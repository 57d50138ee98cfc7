/**
 * Route arguments carry records (and the media dispenser) by design; the navigator's warning about
 * non-serialisable parameters is expected in the calling test file, and any other warning fails it.
 */
export function expectOnlyNavigationParamWarnings(): void {
  const warnings: unknown[][] = [];
  let spy: jest.SpyInstance | undefined;
  beforeAll(() => {
    spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
  });
  afterAll(() => {
    spy?.mockRestore();
    expect(warnings.filter((args) => !String(args[0]).startsWith('Non-serializable values'))).toEqual([]);
  });
}
