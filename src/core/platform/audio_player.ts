import type { AudioPlayerFactory } from './audio_player_types';

export type { AudioPlayerFactory, AudioSourceKind, PlatformAudioPlayer } from './audio_player_types';

/** The web: expo-audio over an audio element, loaded with the first player (expo_media). */
export const createPlatformAudioPlayer: AudioPlayerFactory = async () => (await import('./expo_media')).createWebAudioPlayer();
