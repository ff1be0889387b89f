import { ThemeProvider } from './theme_provider';

/** Tests only: makes a fresh provider for `id` the live one, as the app root's scope does. */
export function installPaletteForTest(id: string): ThemeProvider {
  const provider = new ThemeProvider(id);
  ThemeProvider.installForTest(provider);
  return provider;
}
