import { Directory, File, Paths } from 'expo-file-system';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import type { AudioRecorder } from 'expo-audio';
import { TEST_RECORDING, type FileRecorder } from './file_recorder_types';

export type { FileRecorder } from './file_recorder_types';

/** The app's own temporary folder, which the cache clearing empties. */
function temporaryFolder(): Directory {
  const dir = new Directory(Paths.cache, 'tmp');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/**
 * Android: expo-audio's recorder (loaded with the first recording), AAC-LC in an .m4a file from
 * the unprocessed microphone, without gain control, echo or noise filtering. The finished file
 * is moved into the app's temporary folder under its name.
 */
class ExpoFileRecorder implements FileRecorder {
  private recorder: AudioRecorder | null = null;
  private target: string | null = null;
  /** Moves on with every release, so a start still under way gives up. */
  private generation = 0;

  async start(name: string): Promise<void> {
    if (this.target) throw new Error('already recording');
    const generation = this.generation;
    const { AudioModule, AudioQuality, IOSOutputFormat, setAudioModeAsync } = await import('expo-audio');
    const common = { extension: '.m4a', sampleRate: TEST_RECORDING.sampleRate, numberOfChannels: TEST_RECORDING.channels, bitRate: TEST_RECORDING.bitRate, isMeteringEnabled: false };
    const options =
      Platform.OS === 'ios'
        ? { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX }
        : { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' };
    // Recording pauses when another app takes the audio.
    await setAudioModeAsync({ allowsRecording: true, interruptionMode: 'doNotMix' });
    if (generation !== this.generation) throw new Error('recorder released');
    this.recorder ??= new AudioModule.AudioRecorder(options);
    await this.recorder.prepareToRecordAsync();
    if (generation !== this.generation) throw new Error('recorder released');
    this.recorder.record();
    this.target = `${name}.m4a`;
  }

  async stop(): Promise<string> {
    const name = this.target;
    const recorder = this.recorder;
    if (!name || !recorder) throw new Error('not recording');
    this.target = null;
    await recorder.stop();
    const uri = recorder.uri;
    if (!uri) throw new Error('the recording has no file');
    const file = new File(uri);
    file.move(new File(temporaryFolder(), name));
    return file.uri;
  }

  /** Ends a running recording without keeping it and frees the native recorder. */
  release(): void {
    this.generation++;
    const recorder = this.recorder;
    const running = this.target !== null;
    this.recorder = null;
    this.target = null;
    if (!recorder) return;
    void (running ? recorder.stop() : Promise.resolve())
      .catch(() => undefined)
      .finally(() => recorder.release());
  }
}

/** The page's own recorder, released with the page. */
export function useFileRecorder(): FileRecorder {
  const [recorder] = useState(() => new ExpoFileRecorder());
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}
