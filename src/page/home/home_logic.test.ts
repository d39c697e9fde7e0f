/*
 * Checks the home controller without rendering or a network: tabs are built from plain strings and
 * an empty component, and the update request is replaced by a function that resolves to a chosen
 * reply. One test covers tab order and selection, the other what an update reply stores and
 * whether it opens the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateInfoEntity } from '../../bean/entity/update_info_entity';
import { HomeLogic } from './home_logic';
import { HomeState } from './home_state';
import { IconLabel } from './icon_label';

const page = () => null;
/**
 * Builds a fresh state per call, since a controller writes the selected index into the state it is
 * given.
 */
const state = () =>
  new HomeState(
    [new IconLabel('r', 'R', '阅读'), page],
    new Map([
      [new IconLabel('d', 'D', '发现'), page],
      [new IconLabel('m', 'M', '我的'), page],
    ]),
  );

describe('the home controller', () => {
  it('lists the shelf first, then the other tabs in order, and shows the one set', () => {
    const logic = new HomeLogic(state(), { checkUpdate: async () => null });
    expect([...logic.state.pageList.keys()].map((label) => label.label)).toEqual(['阅读', '发现', '我的']);
    expect(logic.state.index).toBe(0);
    logic.setIndex(2);
    expect(logic.state.index).toBe(2);
  });

  it.each([
    ['no newer version', null, false],
    ['a newer version', { versionCode: 9, versionName: '1.9', changeLog: '修复', force: false }, false],
    ['a forced newer version', { versionCode: 9, versionName: '1.9', changeLog: '修复', force: true }, true],
  ])(
    '%s: keeps it for the mine page; only a forced one opens the update dialog',
    async (_what, reply, opens) => {
      const openForcedUpgrade = vi.fn();
      const info = reply === null ? null : UpdateInfoEntity.fromJson(reply);
      const logic = new HomeLogic(state(), { checkUpdate: async () => info, openForcedUpgrade });
      await logic.checkUpdate();
      // Compares by identity: the field is observed by reference, so the entity comes back as the
      // very object that was fetched.
      expect(logic.updateInfo).toBe(info);
      expect(openForcedUpgrade).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) expect(openForcedUpgrade).toHaveBeenCalledWith(info);
    },
  );
});
