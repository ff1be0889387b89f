import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../../core/utils/change_notifier';
import { ThemeDefinitions, type ThemePalette } from './theme_definitions';

export const THEME_NOT_FOUND = 'ThemeProvider not found. Wrap your app with ThemeProviderScope.';

let currentProvider: ThemeProvider | null = null;

/** Holds the current palette. The caller of `switchToPalette` persists the id under "theme_mode". */
export class ThemeProvider extends ChangeNotifier {
  private _palette: ThemePalette;

  constructor(id: string | null | undefined) {
    super();
    this._palette = ThemeDefinitions.byId(id);
  }

  /** The provider last set up by a ThemeProviderScope; null before the first one. Never cleared. */
  static get current(): ThemeProvider | null {
    return currentProvider;
  }

  get palette(): ThemePalette {
    return this._palette;
  }

  /** Notifies only when the id changes; a record with the same id is no change. */
  switchToPalette(palette: ThemePalette): void {
    if (palette.id === this._palette.id) return;
    this._palette = palette;
    this.notifyListeners();
  }

  /** Tests start from an empty process-wide slot. */
  static resetCurrentForTest(): void {
    currentProvider = null;
  }

  /** Tests of plain functions: what a scope's set-up does, without rendering one. */
  static installForTest(provider: ThemeProvider): void {
    currentProvider = provider;
  }
}

function installCurrent(provider: ThemeProvider): void {
  currentProvider = provider;
}

/** The palette that colour getters read: the live provider's, else "dark_mode". */
export function currentPalette(): ThemePalette {
  return currentProvider?.palette ?? ThemeDefinitions.defaultPalette;
}

export interface ThemeScopeValue {
  readonly provider: ThemeProvider;
  /** The provider's palette when the scope last rendered. */
  readonly palette: ThemePalette;
}

const ThemeContext = createContext<ThemeScopeValue | null>(null);

export interface ThemeProviderScopeProps {
  provider: ThemeProvider;
  children?: ReactNode;
}

/** Publishes the provider to the tree and makes it the one colour getters read. */
export function ThemeProviderScope({ provider, children }: ThemeProviderScopeProps) {
  // On set-up and whenever the provider object changes; during render, so the
  // children's very first render already reads this palette.
  useMemo(() => installCurrent(provider), [provider]);
  useListenable(provider);
  const palette = provider.palette;
  // A new value (and so a re-render of dependants) only when the palette record changes.
  const value = useMemo(() => ({ provider, palette }), [provider, palette]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/**
 * The nearest scope's provider and palette; outside any scope the live provider
 * (re-rendering on its changes); null when there is none at all.
 */
export function useMaybeTheme(): ThemeScopeValue | null {
  const scoped = useContext(ThemeContext);
  const fallback = scoped ? null : currentProvider;
  useListenable(fallback);
  if (scoped) return scoped;
  return fallback ? { provider: fallback, palette: fallback.palette } : null;
}

/** Like `useMaybeTheme`, but fails when no provider exists. */
export function useTheme(): ThemeScopeValue {
  const value = useMaybeTheme();
  if (!value) throw new Error(THEME_NOT_FOUND);
  return value;
}

/** The palette to draw with, re-rendering on a switch; "dark_mode" while no provider exists. */
export function usePalette(): ThemePalette {
  return useMaybeTheme()?.palette ?? ThemeDefinitions.defaultPalette;
}
