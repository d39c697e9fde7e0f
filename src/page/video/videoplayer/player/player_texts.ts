/** The player's own texts, in the app's four languages. */
import { AppStrings } from '../../../../l10n/app_strings';

export interface PlayerTexts {
  defaultError: string;
  retry: string;
  live: string;
  playbackSpeed: string;
  subtitles: string;
  none: string;
  normalSpeed: string;
}

/**
 * Keyed by locale name. The zh_CN entry must stay, because the lookup below falls back to it
 * without a further check.
 */
const TEXTS: Record<string, PlayerTexts> = {
  zh_CN: {
    defaultError: '视频播放出错',
    retry: '重试',
    live: '直播',
    playbackSpeed: '播放速度',
    subtitles: '字幕',
    none: '无',
    normalSpeed: '正常',
  },
  zh_TW: {
    defaultError: '視頻播放出錯',
    retry: '重試',
    live: '直播',
    playbackSpeed: '播放速度',
    subtitles: '字幕',
    none: '無',
    normalSpeed: '正常',
  },
  ja: {
    defaultError: '動画を再生できません',
    retry: '再試行',
    live: 'ライブ',
    playbackSpeed: '再生速度',
    subtitles: '字幕',
    none: 'なし',
    normalSpeed: '標準',
  },
  en: {
    defaultError: 'Video cannot be played',
    retry: 'Retry',
    live: 'LIVE',
    playbackSpeed: 'Playback speed',
    subtitles: 'Subtitles',
    none: 'None',
    normalSpeed: 'Normal',
  },
};

export function playerTexts(): PlayerTexts {
  const name = AppStrings.get().localeName;
  // The full locale name is tried first, then the part before the first underscore, then
  // Simplified Chinese. So "en_US" misses, and "en" finds the English texts; "zh_HK" misses twice,
  // as there is no plain "zh" key, and gets zh_CN.
  return TEXTS[name] ?? TEXTS[name.split('_')[0]] ?? TEXTS.zh_CN;
}
