/**
 * The address of the application's community channel, where readers report what they miss: a build
 * setting (VITE_COMMUNITY_CHANNEL_URL). The default is a placeholder of the right shape; a release build
 * sets the real one.
 */
import { buildSetting } from '../utils/build_settings';

export const COMMUNITY_CHANNEL_URL = buildSetting(
  'VITE_COMMUNITY_CHANNEL_URL',
  'https://community.quillmoth.example/channel',
);
