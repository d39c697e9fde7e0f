/**
 * The wire contract between the app and the native half of the ad plugin. Any native implementation
 * that honours these names and maps can stand behind the app.
 *
 * Method channel "tallowjayad" (each call answers once):
 *   "register"          {androidAppId, iosAppId, channelId: "test", download: 1, permission: false,
 *                        debug: false}                                  → boolean
 *   "requestPermission" (no arguments; iOS only)                         → integer
 *   "loadRewardVideoAd" {androidId, iosId}                               → boolean (request accepted)
 *   "loadInteractionAd" {androidId, iosId}                               → boolean (request accepted)
 *
 * Event stream "com.vellumcraft.tallowjayad/adevent": maps of
 *   {adType: "rewardAd" | "interactionAd" | "fullScreenAd",
 *    onAdMethod: "onShow" | "onError" | "onClick" | "onDismiss" | "onStatus" | "onReward",
 *    msg?: text (with "onError"), type?: integer or null (with "onReward")}
 *
 * Native view types, created with their parameters in this order (Android: androidId, width, height;
 * iOS: iosId, width, height; sizes in logical pixels as floating-point numbers). Once a view
 * exists it talks on its own channel, named by its type, "_" and its id in decimal, with the calls
 *   "onShow" {width, height}, "onError" {msg}, "onClick", "onDismiss",
 *   "onStatus" {type, platform, status (integers or null), msg (text or null)}
 * none of which expects an answer.
 *
 * In the device shell the native half is the Capacitor plugin "TallowjayAd" (src/platform/ads/
 * ad_plugin_device.ts). Capacitor answers every call with an object, so there:
 *   invokeMethod({channel, method, arguments}) → {value}    the reply above is `value`
 *   createView({viewType, params, frame})      → {id}       an integer id, unique per process
 *   placeView({id, frame}), disposeView({id})  → {}
 *   event "channelEvent" {stream, event}                    one event of a stream above
 *   event "viewCall" {channel, method, arguments}           one call of a native view
 * A frame is {x, y, width, height, visible, clip: {x, y, width, height}, above: [{x, y, width, height}]}
 * in CSS pixels of the web view's viewport: the native view lies over the web view there, cut to
 * `clip`, hidden while `visible` is false, and leaves the rectangles of `above` (controls of the page
 * drawn over the ad) to the web view, for drawing and for touches. Numbers cross the bridge as JavaScript numbers: "integer" means a whole number.
 */

export const METHOD_CHANNEL = 'tallowjayad';
export const EVENT_STREAM = 'com.vellumcraft.tallowjayad/adevent';

export const SPLASH_VIEW_TYPE = 'com.vellumcraft.tallowjayad/SplashAdView';
export const BANNER_VIEW_TYPE = 'com.vellumcraft.tallowjayad/BannerAdView';
export const EXPRESS_VIEW_TYPE = 'com.vellumcraft.tallowjayad/ExpressAdView';

/** The channel a native view talks on: its type, "_" and its id in decimal. */
export function viewChannelName(viewType: string, id: number): string {
  return `${viewType}_${id}`;
}

/** A reply or event value of the wrong type, which fails its call. */
export class AdContractError extends Error {
  constructor(what: string, value: unknown) {
    super(`${what}: ${value === null ? 'null' : typeof value} is not what the ad plugin's contract says`);
    this.name = 'AdContractError';
  }
}

/** An integer or null, as "type", "platform" and "status" are sent; anything else fails. */
export function integerOrNull(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new AdContractError(what, value);
}

/** A text or null, as the "msg" of "onStatus" is sent; anything else fails. */
export function textOrNull(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new AdContractError(what, value);
}

/** A floating-point number, as the sizes of "onShow" are sent; anything else fails. */
export function floatValue(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new AdContractError(what, value);
}

/** The value under a key of a map that came over the channel (none when it is no map). */
export function field(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined;
  return (map as Record<string, unknown>)[key];
}
