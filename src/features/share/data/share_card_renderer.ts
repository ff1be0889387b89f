/*
 * Sizes a detached canvas, replays the drawing steps on it and encodes the result as PNG. A
 * missing 2D context or a failed encoding rejects the returned promise.
 */
import type { CardOp } from '../domain/share_card';
import { paintCard } from './share_card_canvas';

/** The card drawn on an off-screen `<canvas>`, as PNG bytes. */
export async function renderShareCard(ops: readonly CardOp[], width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  paintCard(ctx, ops);
  // `toBlob` reports through a callback and passes null when it cannot encode.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the card could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
