/**
 * The ad network's registration as the app calls it. The native ad plugin is not part of this build, so
 * every platform binds the recording form, which keeps the application ids it would have registered.
 */

export interface AdNetwork {
  register(androidAppId: string, iosAppId: string): Promise<void>;
}

/** Keeps every registration and answers at once. */
export class RecordingAdNetwork implements AdNetwork {
  readonly registrations: { androidAppId: string; iosAppId: string }[] = [];

  async register(androidAppId: string, iosAppId: string): Promise<void> {
    this.registrations.push({ androidAppId, iosAppId });
  }
}
