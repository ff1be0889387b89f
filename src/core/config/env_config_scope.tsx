/*
 * Hands the environment settings to components through a React context.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../utils/change_notifier';
import { EnvConfig } from './env_config';

/**
 * The shared instance is the default value, so `useEnvConfig` also works in a component with no
 * scope above it.
 */
const _EnvScope = createContext<EnvConfig>(EnvConfig.instance);

/** Rebuilds its subtree whenever the environment notifies. */
export function EnvConfigScope({ children, config = EnvConfig.instance }: { children: ReactNode; config?: EnvConfig }) {
  useListenable(config);
  return <_EnvScope.Provider value={config}>{children}</_EnvScope.Provider>;
}

export function useEnvConfig(): EnvConfig {
  return useContext(_EnvScope);
}
