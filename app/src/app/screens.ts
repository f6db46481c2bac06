import { lazy } from 'react';

// Every screen is its own chunk: the first screen loads only what it draws.
export const AuthPage = lazy(() =>
  import('../features/auth/auth-page').then((m) => ({ default: m.AuthPage })),
);
export const OnboardingPage = lazy(() =>
  import('../features/onboarding/onboarding-page').then((m) => ({ default: m.OnboardingPage })),
);
export const DiscoverPage = lazy(() =>
  import('../features/discover/discover-page').then((m) => ({ default: m.DiscoverPage })),
);
export const ProfilePage = lazy(() =>
  import('../features/profile/profile-page').then((m) => ({ default: m.ProfilePage })),
);
export const SettingsPage = lazy(() =>
  import('../features/settings/settings-page').then((m) => ({ default: m.SettingsPage })),
);
export const SearchPage = lazy(() =>
  import('../features/search/search-page').then((m) => ({ default: m.SearchPage })),
);
export const CreateListPage = lazy(() =>
  import('../features/lists/create-list-page').then((m) => ({ default: m.CreateListPage })),
);
export const ListDetailPage = lazy(() =>
  import('../features/list-detail/list-detail-page').then((m) => ({ default: m.ListDetailPage })),
);
export const CatalogItemPage = lazy(() =>
  import('../features/catalog/catalog-item-page').then((m) => ({ default: m.CatalogItemPage })),
);
export const PublicProfilePage = lazy(() =>
  import('../features/profile/public-profile-page').then((m) => ({
    default: m.PublicProfilePage,
  })),
);
export const ConnectionsPage = lazy(() =>
  import('../features/profile/connections-page').then((m) => ({ default: m.ConnectionsPage })),
);
