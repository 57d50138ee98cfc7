/** Where the default app's Firebase Storage takes uploads, and who it takes them from. */
export interface FirebaseStorage {
  /** The bucket's objects: "https://firebasestorage.googleapis.com/v0/b/<bucket>/o", or the emulator's. */
  objectsUrl(): string;
  /**
   * Headers every request carries: the signed-in user's ID token (`Authorization: Firebase <token>`, as the SDK
   * sends it) and the app id. Asked per request, so a token that expired during a long upload is renewed.
   */
  requestHeaders(): Promise<Record<string, string>>;
}
