/*
 * Checks that a button's playing state follows the audio service, from the first render through
 * URL changes to unmounting. A small component turns the hook's answer into text, and fake players
 * stand in for sound, so a test can end a playback by hand. Most tests act on the service and then
 * read the text on screen; the last swaps in a bare stub to watch the unsubscribing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeAudioPlayers } from '../platform/audio_player_fake';
import { AppText } from '../widgets/app_text';
import { useWordAudioPlaying } from './use_word_audio_playing';
import { WordAudioService } from './word_audio_service';

const A = 'https://audio.example/a.mp3';
const B = 'https://audio.example/b.mp3';

/**
 * The text holds both URL and state, so several buttons on one screen can be told apart.
 */
function AudioButton({ url, service }: { url: string | null; service: WordAudioService }) {
  const playing = useWordAudioPlaying(url, service);
  return <AppText>{`${url ?? '无'}:${playing ? '播放中' : '未播放'}`}</AppText>;
}

function rig() {
  const factory = fakeAudioPlayers();
  return { service: new WordAudioService(factory.create), factory };
}

/** Runs an audio call and lets the URL channel deliver. */
async function perform(step: () => unknown) {
  // The async `act` also waits for the state updates the call sets off, so the screen can be read
  // right after it.
  await act(async () => {
    await step();
  });
}

it('lights only the button of the URL playing, and goes out when its sound ends', async () => {
  const { service, factory } = rig();
  render(
    <>
      <AudioButton url={A} service={service} />
      <AudioButton url={B} service={service} />
      <AudioButton url={null} service={service} />
    </>,
  );
  await perform(() => service.play(A));
  expect(screen.getByText(`${A}:播放中`)).toBeTruthy();
  expect(screen.getByText(`${B}:未播放`)).toBeTruthy();
  expect(screen.getByText('无:未播放')).toBeTruthy();
  await perform(() => service.play(B));
  expect(screen.getByText(`${A}:未播放`)).toBeTruthy();
  expect(screen.getByText(`${B}:播放中`)).toBeTruthy();
  // Ends the sound on the fake player, so the button goes dark without any call to the service.
  await perform(() => factory.last!.finish());
  expect(screen.getByText(`${B}:未播放`)).toBeTruthy();
});

it('a button built while its URL plays shows as playing from its first frame', async () => {
  const { service } = rig();
  // Played before anything is rendered, so the hook cannot rely on hearing the change.
  await service.play(A);
  const frames: boolean[] = [];
  function Probe() {
    frames.push(useWordAudioPlaying(A, service));
    return null;
  }
  render(<Probe />);
  // Only the first render counts here: a hook that began with false and corrected itself in an
  // effect would fail.
  expect(frames[0]).toBe(true);
});

it('a button given another URL follows what plays now', async () => {
  const { service } = rig();
  await service.play(B);
  const view = render(<AudioButton url={A} service={service} />);
  expect(screen.getByText(`${A}:未播放`)).toBeTruthy();
  // The same component stays mounted and nothing new is played, so the answer must change with the
  // URL alone.
  view.rerender(<AudioButton url={B} service={service} />);
  expect(screen.getByText(`${B}:播放中`)).toBeTruthy();
});

it('a local file lights no button', async () => {
  const { service } = rig();
  render(<AudioButton url="file:///tmp/rec.mp3" service={service} />);
  await perform(async () => {
    // Not awaited, so the check does not depend on when the local playback's promise settles.
    void service.playLocal('file:///tmp/rec.mp3');
  });
  expect(screen.getByText('file:///tmp/rec.mp3:未播放')).toBeTruthy();
});

it('stops listening when unmounted', () => {
  const unsubscribe = jest.fn();
  // Has just a current URL and a stream whose `listen` returns the function that ends the
  // subscription; the cast covers the rest of the service.
  const service = { currentUrl: null, currentUrlStream: { listen: () => unsubscribe } } as unknown as WordAudioService;
  render(<AudioButton url={A} service={service} />).unmount();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
