import { createContext, useContext } from 'react';
import type { AppSettingsController } from '../features/settings/app-settings-controller';

/** The app's one settings controller, for the few hooks that must read it (reduce motion). */
export const SettingsContext = createContext<AppSettingsController | null>(null);

export function useSettingsController(): AppSettingsController | null {
  return useContext(SettingsContext);
}
