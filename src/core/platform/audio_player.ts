import type { AudioPlayerFactory } from './audio_player_types';
import { ExpoAudioPlayer } from './expo_audio_player';
import { platformRecordingFiles } from './recording_files';

export type { AudioPlayerFactory, AudioSourceKind, PlatformAudioPlayer } from './audio_player_types';

/**
 * The web: expo-audio over an audio element, loaded with the first player. Recordings are blobs
 * in the page's memory, so a local path plays through an object URL of its bytes.
 */
export const createPlatformAudioPlayer: AudioPlayerFactory = async () => {
  const { createAudioPlayer } = await import('./expo_media');
  return new ExpoAudioPlayer(createAudioPlayer(null), async (path) => {
    const bytes = await platformRecordingFiles.read(path);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  });
};
