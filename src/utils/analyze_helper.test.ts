import { afterEach, describe, expect, it } from 'vitest';
import { UserEntity } from '../bean/entity/user_entity';
import { AppEvent } from '../global/constant';
import { GlobalLogic } from '../global/logic';
import { RecordingAnalyticsSdk } from '../platform/analytics/analytics_sdk';
import { installPlatform, type PlatformBinding } from '../platform/binding';
import { memoryPlatform } from '../platform/device/platform';
import { StringUMExt } from './analyze_helper';

let logic: GlobalLogic | null = null;
let before: PlatformBinding | null = null;

afterEach(() => {
  if (before) installPlatform(before);
  before = null;
  if (logic) logic.user = null;
});

function record(binding: Partial<PlatformBinding> = {}): RecordingAnalyticsSdk {
  const sdk = new RecordingAnalyticsSdk();
  before = installPlatform({ ...binding, analytics: sdk });
  return sdk;
}

describe('StringUMExt.onEvent', () => {
  it('sends the event on any platform, with no user id when nobody is signed in', () => {
    const sdk = record({ platform: memoryPlatform('web') });
    StringUMExt.onEvent(AppEvent.checkUpdate);
    expect(sdk.calls).toEqual([{ op: 'event', id: 'checkUpdate', attributes: { UserID: null } }]);
  });

  it("turns every value into text, in the caller's map too, the user id first", async () => {
    logic = new GlobalLogic();
    // The init hook makes the instance the global one; its loads are not wanted here.
    await logic.onInit().catch(() => undefined);
    logic.user = Object.assign(new UserEntity(), { username: '13800000000' });
    const sdk = record();
    const attributes: Record<string, unknown> = { key: '舟', sourceCount: 12, extra: null, list: [1, 2] };
    StringUMExt.onEvent(AppEvent.searchBook, attributes);
    expect(attributes).toEqual({ key: '舟', sourceCount: '12', extra: 'null', list: '[1,2]' });
    const sent = sdk.calls[0];
    expect(sent).toEqual({
      op: 'event',
      id: 'searchBook',
      attributes: { UserID: '13800000000', key: '舟', sourceCount: '12', extra: 'null', list: '[1,2]' },
    });
    expect(Object.keys((sent as { attributes: object }).attributes)[0]).toBe('UserID');
  });
});
