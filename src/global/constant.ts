import { SpData, SpDefaults } from './SpData';
import { membersOf } from '../utils/enumeration';

/** Novel, comic, video: the types with a shelf tab (short texts are browsed through explore only). */
const START_SOURCE_TYPES: readonly number[] = [0, 2, 3];

/**
 * The content types in display order; the first is the preferred one (the shelf's first tab, the type a
 * search covers). Replaced, never changed in place, so a reader's copy stays as it was read.
 */
export let sourceTypeList: readonly number[] = START_SOURCE_TYPES;

/** The list with the first occurrence of `type` moved to the front; a type not in it is put in front. */
export function typeMovedToFront(list: readonly number[], type: number): number[] {
  const at = list.indexOf(type);
  return [type, ...(at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)])];
}

/** Puts a content type in front of `sourceTypeList` (the mine page's preference switch). */
export function preferSourceType(type: number): readonly number[] {
  sourceTypeList = typeMovedToFront(sourceTypeList, type);
  return sourceTypeList;
}

/** Moves the stored reading preference (novel when none is stored) to the front; done at start. */
export async function applyStoredReadPrefer(): Promise<readonly number[]> {
  return preferSourceType((await SpData.readPrefer.getValue()) ?? SpDefaults.readPrefer);
}

/** Back to the order of a fresh start. */
export function resetSourceTypeList(): void {
  sourceTypeList = START_SOURCE_TYPES;
}

export type TypeMessageKey = 'novel' | 'comic' | 'video';
export type TypeMessageLookup = (key: TypeMessageKey) => string;

// The localisation installs its lookup at start; before that the message keys stand for themselves.
let typeMessages: TypeMessageLookup = (key) => key;

/** Installs the message lookup of the current locale that `getTypeDesc` labels the types with. */
export function setTypeMessageLookup(lookup: TypeMessageLookup): void {
  typeMessages = lookup;
}

const TYPE_MESSAGES: Readonly<Record<number, TypeMessageKey>> = { 0: 'novel', 2: 'comic', 3: 'video' };

/** The display label of a content type; "未知" in every locale for any other type, short texts included. */
export function getTypeDesc(type: number, lookup: TypeMessageLookup = typeMessages): string {
  const key = TYPE_MESSAGES[type];
  return key === undefined ? '未知' : lookup(key);
}

/** The policy texts the policy page shows. */
export class AppConfig {
  static readonly APP_PRIVATE_DISCLAIMER = new AppConfig('APP_PRIVATE_DISCLAIMER');
  static readonly APP_PRIVATE_POLICE = new AppConfig('APP_PRIVATE_POLICE');
  static readonly APP_PRIVATE_USER_AGREEMENT = new AppConfig('APP_PRIVATE_USER_AGREEMENT');
  static readonly values: readonly AppConfig[] = membersOf(AppConfig);

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppConfig.${this.name}`;
  }
}

/** The analytics events; a member's name is the event id. */
export class AppEvent {
  static readonly checkUpdate = new AppEvent('checkUpdate');
  static readonly enterBookDetail = new AppEvent('enterBookDetail');
  static readonly enterComicRead = new AppEvent('enterComicRead');
  static readonly enterNovelRead = new AppEvent('enterNovelRead');
  static readonly exploreList = new AppEvent('exploreList');
  static readonly searchBook = new AppEvent('searchBook');
  static readonly videoPlay = new AppEvent('videoPlay');
  static readonly values: readonly AppEvent[] = membersOf(AppEvent);

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppEvent.${this.name}`;
  }
}
