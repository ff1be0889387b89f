import { AudioQuality, IOSOutputFormat, setAudioModeAsync, useAudioRecorder, type AudioRecorder, type RecordingOptions } from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';
import { useEffect, useMemo } from 'react';
import { TEST_RECORDING, type FileRecorder } from './file_recorder_types';

export type { FileRecorder } from './file_recorder_types';

/** AAC-LC in an .m4a file from the unprocessed microphone (no gain control, echo or noise filtering). */
const OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: TEST_RECORDING.sampleRate,
  numberOfChannels: TEST_RECORDING.channels,
  bitRate: TEST_RECORDING.bitRate,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX },
  web: { mimeType: 'audio/mp4', bitsPerSecond: TEST_RECORDING.bitRate },
};

/** The app's own temporary folder, which the cache clearing empties. */
function temporaryFolder(): Directory {
  const dir = new Directory(Paths.cache, 'tmp');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Android: expo-audio's recorder; the finished file is moved to the app's temporary folder under its name. */
class ExpoFileRecorder implements FileRecorder {
  private target: string | null = null;

  constructor(private readonly recorder: AudioRecorder) {}

  async start(name: string): Promise<void> {
    if (this.target) throw new Error('already recording');
    // Recording pauses when another app takes the audio.
    await setAudioModeAsync({ allowsRecording: true, interruptionMode: 'doNotMix' });
    await this.recorder.prepareToRecordAsync();
    this.recorder.record();
    this.target = `${name}.m4a`;
  }

  async stop(): Promise<string> {
    const name = this.target;
    if (!name) throw new Error('not recording');
    this.target = null;
    await this.recorder.stop();
    const uri = this.recorder.uri;
    if (!uri) throw new Error('the recording has no file');
    const file = new File(uri);
    file.move(new File(temporaryFolder(), name));
    return file.uri;
  }

  release(): void {
    if (!this.target) return;
    this.target = null;
    void this.recorder.stop().catch(() => undefined);
  }
}

/** The page's own recorder; expo-audio frees it with the page. */
export function useFileRecorder(): FileRecorder {
  const recorder = useAudioRecorder(OPTIONS);
  const own = useMemo(() => new ExpoFileRecorder(recorder), [recorder]);
  useEffect(() => () => own.release(), [own]);
  return own;
}
