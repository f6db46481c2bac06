/*
 * Joins the app's own switch with the system's media query through two external-store
 * subscriptions, so a component using the hook re-renders when either changes.
 */
import { useSyncExternalStore } from 'react';
import { useSettingsController } from './settings-context';

const QUERY = '(prefers-reduced-motion: reduce)';

function subscribeSystem(listener: () => void): () => void {
  const media = window.matchMedia(QUERY);
  media.addEventListener('change', listener);
  return () => {
    media.removeEventListener('change', listener);
  };
}

function systemPrefersReducedMotion(): boolean {
  return window.matchMedia(QUERY).matches;
}

/**
 * Kept at module level so their identity is stable and React does not resubscribe on each render.
 */
const noSubscription = (): (() => void) => () => undefined;
const noVersion = (): number => 0;

/** True when the app's "reduce motion" switch is on or the system asks for less motion. */
export function useReduceMotion(): boolean {
  const settings = useSettingsController();
  // The returned version is dropped: this call is here for the re-render, after which
  // `reduceMotion` is read afresh.
  useSyncExternalStore(settings?.subscribe ?? noSubscription, settings?.getVersion ?? noVersion);
  const system = useSyncExternalStore(subscribeSystem, systemPrefersReducedMotion);
  return (settings?.reduceMotion ?? false) || system;
}
