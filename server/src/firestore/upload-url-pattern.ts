/**
 * The addresses an examination's answers are stored at, as a pattern for the security rules' `matches`
 * (RE2, whole text): `<endpoint>/<bucket>/<examinationId>/<file name>.mp4`, segments percent-encoded as the app
 * encodes them. A progress document may name no other URL, so the board never links elsewhere.
 */
export function uploadUrlPattern(endpoint: string, bucket: string, examinationId: string): string {
  const prefix = `${new URL(endpoint).origin}/${encodeURIComponent(bucket)}/${encodeURIComponent(examinationId)}/`;
  return `${prefix.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')}[A-Za-z0-9._~!*'()%-]{1,1000}\\.mp4`;
}
