import { QueryClient } from '@tanstack/react-query';

/**
 * Nothing is kept between visits: every screen asks again when it is shown, and a failure is
 * shown as it is, without retries.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
