import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { reportSilentFailure } from '../core/report';
import { AuthContext } from '../features/auth/auth-context';
import { AuthController } from '../features/auth/auth-controller';
import { AppSettingsController } from '../features/settings/app-settings-controller';
import { SettingsContext } from '../theme/settings-context';
import { NoticeHost } from '../core/components/ui/notice';
import { ThemeBridge } from '../theme/theme-bridge';
import { AppRoutes, buildAppRouter, type AppRouter } from './app-router';
import { listenForBack } from './back-navigation';
import { listenForDeepLinks } from './deep-links';
import { createQueryClient } from './query-client';

export interface Root {
  readonly auth: AuthController;
  readonly settings: AppSettingsController;
  readonly router: AppRouter;
  readonly stopBack: () => void;
}

/**
 * The long-lived objects, made once in this order; neither load is waited for. The entry makes
 * them before the first render: a render React starts over (a transition, an interrupted one)
 * would otherwise make a second session that loads and refreshes beside the first.
 */
export function startUp(): Root {
  const auth = new AuthController();
  auth.load().catch(reportSilentFailure);
  const settings = new AppSettingsController();
  settings.load().catch(reportSilentFailure);
  const router = buildAppRouter(auth, settings);
  // Before the router's first render subscribes to the location: Back is decided first.
  const stopBack = listenForBack(router.location.navigate);
  return Object.freeze({ auth, settings, router, stopBack });
}

/**
 * The root: owns the session and settings controllers and the router for the app's lifetime,
 * made by `startUp` (here on first render when `root` is not given).
 */
export function QuiravoApp({ root }: { root?: Root }) {
  const [{ auth, settings, router, stopBack }] = useState(() => root ?? startUp());
  const [queryClient] = useState(createQueryClient);
  // The root's one listener on the settings: any change rebuilds the app, which is how dark mode
  // reaches every screen. (The router listens to the session itself.)
  const settingsVersion = useSyncExternalStore(settings.subscribe, settings.getVersion);
  // Until the settings have loaded, the palette the page was first painted in (the built page
  // reads the stored choice before anything paints): a dark first frame does not flash light.
  const [startedDark] = useState(() => document.documentElement.classList.contains('dark'));
  const dark = settingsVersion === 0 ? startedDark : settings.darkMode;

  useLayoutEffect(() => {
    // Persian, right to left, whatever the device language.
    const html = document.documentElement;
    html.lang = 'fa';
    html.dir = 'rtl';
    document.title = 'Quiravo';
  }, []);

  useEffect(() => {
    const stopDeepLinks = listenForDeepLinks(router.location.navigate);
    return () => {
      stopDeepLinks();
      stopBack();
      auth.dispose();
      settings.dispose();
    };
  }, [auth, settings, router, stopBack]);

  return (
    <SettingsContext value={settings}>
      <AuthContext value={auth}>
        <QueryClientProvider client={queryClient}>
          <ThemeBridge dark={dark}>
            <AppRoutes router={router} />
            {/* The notices over every screen. */}
            <NoticeHost dark={dark} />
          </ThemeBridge>
        </QueryClientProvider>
      </AuthContext>
    </SettingsContext>
  );
}
