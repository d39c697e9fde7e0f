/** Protected storage for credentials (the login token): encrypted at rest, never in the plain preferences. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
