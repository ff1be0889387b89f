import type { Asset } from 'expo-asset';

/** expo-asset's Asset, loaded on first use (the one Android bundle holds it anyway). */
export function loadAssetClass(): Promise<typeof Asset> {
  return import('expo-asset').then((m) => m.Asset);
}
