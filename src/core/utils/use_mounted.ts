import { useEffect, useRef } from 'react';

/**
 * `mounted.current` stays true while the component is on screen; check it after
 * every await before touching state, showing a dialog or navigating.
 */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
