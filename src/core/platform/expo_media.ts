import { createAudioPlayer } from 'expo-audio';
import { ExpoAudioPlayer } from './expo_audio_player';
import { audioMimeTypeOf } from './file_recorder_types';
import { platformRecordingFiles } from './recording_files';

// expo-audio with our player over it, and the expo-asset that expo-audio builds on, as one
// module: on the web one chunk, loaded with the first sound, whichever page plays it.
export { Asset } from 'expo-asset';

/**
 * The web's player: expo-audio over an audio element. Recordings are blobs in the page's
 * memory, so a local path plays through an object URL of its bytes.
 */
export function createWebAudioPlayer(): ExpoAudioPlayer {
  return new ExpoAudioPlayer(createAudioPlayer(null), async (path) => {
    const bytes = await platformRecordingFiles.read(path);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: audioMimeTypeOf(path) }));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  });
}
