import { useCallback, useSyncExternalStore } from 'react';
import { WordAudioService } from './word_audio_service';

/**
 * Whether the app's word audio is now playing this button's own URL. True from the first frame
 * when the URL is already playing, read again whenever the button is drawn with another URL, and
 * kept up to date by the URL channel until unmounted.
 */
export function useWordAudioPlaying(
  audioUrl: string | null | undefined,
  service: WordAudioService = WordAudioService.instance,
): boolean {
  const subscribe = useCallback((onChange: () => void) => service.currentUrlStream.listen(onChange), [service]);
  const read = () => {
    const playing = service.currentUrl;
    return playing !== null && playing === audioUrl;
  };
  return useSyncExternalStore(subscribe, read, read);
}
