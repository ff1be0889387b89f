/*
 * Mounts the drawing steps as an SVG in the navigator's overlay, captures that view as a base64
 * PNG and decodes it to bytes. The overlay entry is removed whether the capture succeeds or
 * throws.
 */
import { createRef } from 'react';
import { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { AppNavigatorKey } from '../../../app/routes';
import { base64ToBytes } from '../../../core/utils/base64_utf8';
import type { CardOp } from '../domain/share_card';
import { ShareCardSvg } from './share_card_svg';

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/** The card drawn as an SVG out of sight on the app's overlay and captured as PNG bytes. */
export async function renderShareCard(ops: readonly CardOp[], width: number, height: number): Promise<Uint8Array> {
  const overlay = AppNavigatorKey.context?.navigator.overlay;
  if (!overlay) throw new Error('no overlay to draw the card on');
  const ref = createRef<View>();
  // For a card 750 wide, `left` is -1500 and the right edge ends at -750, outside the screen.
  const entry = overlay.insert(
    <View ref={ref} collapsable={false} pointerEvents="none" style={{ position: 'absolute', left: -width * 2, top: 0, width, height }}>
      <ShareCardSvg ops={ops} width={width} height={height} />
    </View>,
  );
  try {
    // The ref is filled only once the inserted view has mounted, so the capture has to wait.
    await nextFrame();
    await nextFrame();
    const b64 = await captureRef(ref, { format: 'png', result: 'base64', width, height });
    return base64ToBytes(b64);
  } finally {
    entry.remove();
  }
}
