import { SPF, TOKEN_KEY, type JsonObject } from './sp_helper';

/** The application's preference handles. Times are milliseconds since the epoch. */
export const SpData = {
  /** Absent follows the system, false light, true dark. */
  spThemeMode: SPF.bool('sp_dark_mode'),
  /** The login token; kept in the secret store. */
  spToken: SPF.text(TOKEN_KEY),
  /** Shelf books deleted while logged in and not yet reported: book id to the time of deletion. */
  spDeleteBookShelfItems: SPF.json<Record<string, number>>('spDeleteBookShelfItems'),
  /** The time the server gave with the last shelf synchronisation. */
  spLastSyncBookShelfTime: SPF.int('spLastSyncBookShelfTime'),
  /** The id of the account the two shelf synchronisation values above belong to. */
  spBookShelfSyncUserId: SPF.int('spBookShelfSyncUserId'),
  /** The preferred content type: 0, 2 or 3. */
  readPrefer: SPF.int('readPrefer'),
  spAdOpen: SPF.bool('spAdOpen'),
  /** 0 list, 1 grid. */
  shelfDisplayMode: SPF.int('shelfDisplayMode'),
  /** When the last download of the server's sources started. */
  spLastSyncSourceTime: SPF.int('spLastSyncSourceTime'),
  spLastShowInterstitialAdTime: SPF.int('spLastShowInterstitialAdTime'),
  /** The server's basic configuration, as its record's JSON. */
  spBasicConfig: SPF.json<JsonObject>('spBasicConfig'),
  /** The server's advertising configuration, as its record's JSON. */
  spAdConfig: SPF.json<JsonObject>('spAdConfig'),
  inLimit: SPF.bool('inLimit'),
  /** The API base URL the server announced. */
  baseUrl: SPF.text('baseUrl'),
  /** When the first reading of the day began. */
  todayFirstReadTime: SPF.int('todayReadTime'),
  spLastShowRewardVideoTime: SPF.int('spLastShowRewardVideoTime'),
  /** True once the user accepted the user agreement and the privacy policy; analytics waits for it. */
  spPolicyAccepted: SPF.bool('spPolicyAccepted'),
} as const;

/** Keys that their owners read and write as texts through `spf()`, without a handle. */
export const SpKeys = {
  /** The login token (the same key and value as `SpData.spToken`). */
  token: TOKEN_KEY,
  /** The JSON of the reader settings. */
  novelConfig: 'sp_novel_config',
  /** A JSON array of at most 20 search keys, the newest first. */
  searchHistory: 'sp_search_history',
  /** The application's version, written at every start. */
  lastVersion: 'lastVersion',
} as const;

/**
 * What the readers of a key take when nothing is stored (a first start). Null: no value at all. An absent
 * "spDeleteBookShelfItems" is a new empty object, made by its reader.
 */
export const SpDefaults = {
  /** Follow the system. */
  spThemeMode: null,
  spLastSyncBookShelfTime: 0,
  readPrefer: 0,
  /** Ads on: only a stored false turns them off. */
  spAdOpen: true,
  /** Grid. */
  shelfDisplayMode: 1,
  spLastShowInterstitialAdTime: 0,
  /** The limit flag keeps its start value. */
  inLimit: true,
  todayFirstReadTime: 0,
  spLastShowRewardVideoTime: 0,
  /** Analytics stays off until the user accepts the policy. */
  spPolicyAccepted: false,
  searchHistory: '[]',
} as const;
