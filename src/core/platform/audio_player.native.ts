import type { AudioPlayerFactory } from './audio_player_types';
import { ExpoAudioPlayer } from './expo_audio_player';

export type { AudioPlayerFactory, AudioSourceKind, PlatformAudioPlayer } from './audio_player_types';

/** Android: expo-audio, loaded with the first player; a local path is a file URI already. */
export const createPlatformAudioPlayer: AudioPlayerFactory = async () => {
  const { createAudioPlayer } = await import('expo-audio');
  return new ExpoAudioPlayer(createAudioPlayer(null), async (path) => ({ uri: path }));
};
