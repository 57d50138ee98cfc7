/** Signs the Firebase SDK in with a custom token from our backend, so that the live documents' rules know the user. */
export interface CloudSignIn {
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's id, null when signed out. */
  currentUid(): string | null;
  /** The signed-in user's ID token, renewed when it has expired; null when signed out. */
  idToken(): Promise<string | null>;
}

/** Where a fresh custom token comes from (the backend, set up at process start). */
export type CustomTokenSource = () => Promise<string>;
