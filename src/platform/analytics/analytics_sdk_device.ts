/**
 * The analytics SDK in the device shell: the Capacitor plugin "UsageAnalytics", to be written in the
 * Android and iOS projects around the analytics service's SDK. One method per operation:
 *
 *   init({androidKey, iosKey, channel})        starts the SDK with the system's key; channel is "android"
 *                                              or "ios"
 *   setPageCollectionManual()                  pages are reported by the app, not collected by the SDK
 *   pageStart({name}), pageEnd({name})         a page's start and end, by route path ("/home")
 *   event({id, attributes})                    a named event; every attribute value is a text or null
 *   profileSignIn({userId}), profileSignOff()  the signed-in user
 *
 * A shell without it rejects every call as unimplemented, which the app logs and otherwise ignores.
 */
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsCall, AnalyticsSdk } from './analytics_sdk';

interface UsageAnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  pageStart(options: { name: string }): Promise<void>;
  pageEnd(options: { name: string }): Promise<void>;
  event(options: { id: string; attributes: Record<string, string | null> }): Promise<void>;
  profileSignIn(options: { userId: string }): Promise<void>;
  profileSignOff(): Promise<void>;
}

const plugin = registerPlugin<UsageAnalyticsPlugin>('UsageAnalytics');

export const deviceAnalyticsSdk: AnalyticsSdk = {
  call(call: AnalyticsCall): Promise<void> {
    switch (call.op) {
      case 'init':
        return plugin.init({ androidKey: call.androidKey, iosKey: call.iosKey, channel: call.channel });
      case 'manualPageCollection':
        return plugin.setPageCollectionManual();
      case 'pageStart':
        return plugin.pageStart({ name: call.name });
      case 'pageEnd':
        return plugin.pageEnd({ name: call.name });
      case 'event':
        return plugin.event({ id: call.id, attributes: call.attributes });
      case 'signIn':
        return plugin.profileSignIn({ userId: call.userId });
      case 'signOff':
        return plugin.profileSignOff();
    }
  },
};
