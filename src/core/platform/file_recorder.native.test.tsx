/*
 * Tests useFileRecorder on native with expo-audio and expo-file-system mocked. Each mocked
 * recorder logs its options and calls in mockMade, and file moves go to mockMoves, so a test can
 * follow a recording from start to the moved file. mount runs the hook in a small component and
 * hands out its recorder together with the unmount.
 */
import { act, render } from '@testing-library/react-native';
import { useFileRecorder, type FileRecorder } from './file_recorder';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above the imports and refuses factories
 * that use other outer variables.
 */
const mockMade: { options: Record<string, unknown>; calls: string[] }[] = [];
jest.mock('expo-audio', () => ({
  AudioQuality: { MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  setAudioModeAsync: jest.fn(async () => undefined),
  AudioModule: {
    AudioRecorder: class {
      uri: string | null = null;
      private readonly own: { options: Record<string, unknown>; calls: string[] };
      constructor(options: Record<string, unknown>) {
        this.own = { options, calls: [] };
        mockMade.push(this.own);
      }
      async prepareToRecordAsync() {
        this.own.calls.push('prepare');
      }
      record() {
        this.own.calls.push('record');
        // Set only once recording begins, so the address the test sees moved is the one read after
        // record.
        this.uri = 'file:///cache/ExpoAudio/rec-1.m4a';
      }
      async stop() {
        this.own.calls.push('stop');
      }
      release() {
        this.own.calls.push('release');
      }
    },
  },
}));
const mockMoves: string[] = [];
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    exists = true;
    constructor(base: { uri: string } | string, name?: string) {
      this.uri = `${typeof base === 'string' ? base : base.uri}${name ? `${name}/` : ''}`;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(base: { uri: string } | string, name?: string) {
      this.uri = typeof base === 'string' ? base : `${base.uri}${name}`;
    }
    move(to: { uri: string }) {
      mockMoves.push(`${this.uri} -> ${to.uri}`);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache/') } };
});

function mount(): { recorder: FileRecorder; unmount: () => void } {
  let recorder!: FileRecorder;
  function Probe() {
    recorder = useFileRecorder();
    return null;
  }
  const view = render(<Probe />);
  return { recorder, unmount: view.unmount };
}

beforeEach(() => {
  // Emptied in place, because the mock factories write to these same arrays.
  mockMade.length = 0;
  mockMoves.length = 0;
});

it('records AAC-LC, 44.1 kHz, mono, 128 kbit/s from the raw microphone into the temporary folder', async () => {
  const { recorder } = mount();
  await recorder.start('recording_test_1700');
  expect(mockMade).toHaveLength(1);
  expect(mockMade[0]!.options).toMatchObject({
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 1,
    bitRate: 128000,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    audioSource: 'unprocessed',
  });
  expect(await recorder.stop()).toBe('file:///cache/tmp/recording_test_1700.m4a');
  expect(mockMoves).toEqual(['file:///cache/ExpoAudio/rec-1.m4a -> file:///cache/tmp/recording_test_1700.m4a']);
  // No 'release' follows a finished recording; the recorder is freed on unmount, as the next test
  // shows.
  expect(mockMade[0]!.calls).toEqual(['prepare', 'record', 'stop']);
});

it('leaving during a recording stops it without keeping it and frees the recorder', async () => {
  const { recorder, unmount } = mount();
  await recorder.start('recording_test_1');
  // The async act lets the stop and release started by the unmount settle before the calls are
  // compared.
  await act(async () => unmount());
  expect(mockMade[0]!.calls).toEqual(['prepare', 'record', 'stop', 'release']);
  // An empty move log shows that the cut-off recording never reached the temporary folder.
  expect(mockMoves).toEqual([]);
  await expect(recorder.stop()).rejects.toThrow('not recording');
});
