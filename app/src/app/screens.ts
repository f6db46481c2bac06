import { lazyScreen } from './lazy-screen';
import { compilePattern } from './route-patterns';

// Every screen is its own chunk: the first screen loads only what it draws.
export const AuthPage = lazyScreen(() =>
  import('../features/auth/auth-page').then((m) => m.AuthPage),
);
export const OnboardingPage = lazyScreen(() =>
  import('../features/onboarding/onboarding-page').then((m) => m.OnboardingPage),
);
export const DiscoverPage = lazyScreen(() =>
  import('../features/discover/discover-page').then((m) => m.DiscoverPage),
);
export const ProfilePage = lazyScreen(() =>
  import('../features/profile/profile-page').then((m) => m.ProfilePage),
);
export const SettingsPage = lazyScreen(() =>
  import('../features/settings/settings-page').then((m) => m.SettingsPage),
);
export const SearchPage = lazyScreen(() =>
  import('../features/search/search-page').then((m) => m.SearchPage),
);
export const CreateListPage = lazyScreen(() =>
  import('../features/lists/create-list-page').then((m) => m.CreateListPage),
);
export const ListDetailPage = lazyScreen(() =>
  import('../features/list-detail/list-detail-page').then((m) => m.ListDetailPage),
);
export const CatalogItemPage = lazyScreen(() =>
  import('../features/catalog/catalog-item-page').then((m) => m.CatalogItemPage),
);
export const PublicProfilePage = lazyScreen(() =>
  import('../features/profile/public-profile-page').then((m) => m.PublicProfilePage),
);
export const ConnectionsPage = lazyScreen(() =>
  import('../features/profile/connections-page').then((m) => m.ConnectionsPage),
);

/** The screen of each route pattern, so the entry can fetch the first screen before drawing. */
const SCREEN_OF_PATTERN: Readonly<Record<string, { preload: () => Promise<void> }>> = {
  '/auth': AuthPage,
  '/onboarding': OnboardingPage,
  '/': DiscoverPage,
  '/profile': ProfilePage,
  '/profile/settings': SettingsPage,
  '/search': SearchPage,
  '/lists/new': CreateListPage,
  '/l/:slug': ListDetailPage,
  '/i/:slug': CatalogItemPage,
  '/@:handle': PublicProfilePage,
  '/@:handle/:kind': ConnectionsPage,
};

/** Fetches the code of the screen at this raw path; settles (never rejects) once it is known. */
export function preloadScreenAt(rawPath: string): Promise<void> {
  const pattern = Object.keys(SCREEN_OF_PATTERN).find((candidate) =>
    compilePattern(candidate).test(rawPath),
  );
  return pattern === undefined
    ? Promise.resolve()
    : (SCREEN_OF_PATTERN[pattern]?.preload() ?? Promise.resolve());
}
