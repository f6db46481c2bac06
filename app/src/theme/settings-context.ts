import { createContext, useContext } from 'react';

/** What the theme reads of the app's settings: the reduce-motion switch, and when it changes. */
export interface MotionSettings {
  readonly reduceMotion: boolean;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

/** The app's one settings controller, for the few hooks that must read it (reduce motion). */
export const SettingsContext = createContext<MotionSettings | null>(null);

export function useSettingsController(): MotionSettings | null {
  return useContext(SettingsContext);
}
