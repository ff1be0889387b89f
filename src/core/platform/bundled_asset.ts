import type { Asset } from 'expo-asset';

/**
 * expo-asset's Asset, loaded on first use. On the web it comes in expo-audio's chunk
 * (expo_media), since expo-audio holds it anyway: a chunk of its own would put it in two.
 */
export function loadAssetClass(): Promise<typeof Asset> {
  return import('./expo_media').then((m) => m.Asset);
}
