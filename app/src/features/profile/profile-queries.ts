import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiClient } from '../../core/network/api-client';
import { reportSilentFailure } from '../../core/report';
import { ProfileApi, type ProfileUpdate } from './profile-api';
import { listsVisible, type ProfilePerson, type UserProfile } from './profile-models';

/** Every profile request goes through the one client; it reads the token at each request. */
export const profileApi = new ProfileApi(new ApiClient());

/** Keys follow the request: every screen that reads GET "/users/me" shares `me`. */
export const profileKeys = {
  all: ['profiles'] as const,
  /** A handle, a profile id, or "me". */
  byHandle: (handle: string) => [...profileKeys.all, handle] as const,
  me: ['profiles', 'me'] as const,
  lists: (id: string) => [...profileKeys.byHandle(id), 'lists'] as const,
  connections: (handle: string, kind: string) =>
    [...profileKeys.byHandle(handle), 'connections', kind] as const,
  /** Apart from the handles: a search text is not a person. */
  people: (query: string) => ['people-search', query] as const,
};

/** Without `enabled`, nothing is asked (a screen that has no use for it yet). */
export function useMyProfile(enabled = true) {
  return useQuery({
    queryKey: profileKeys.me,
    queryFn: () => profileApi.fetchProfile('me'),
    enabled,
  });
}

/** Whether a shown "@handle" (with or without its "@") is the signed-in person's own. */
export function isOwnHandle(me: UserProfile | undefined, handle: string): boolean {
  const bare = handle.startsWith('@') ? handle.slice(1) : handle;
  return me !== undefined && me.username !== '' && me.username.toLowerCase() === bare.toLowerCase();
}

/** Puts a fresh own profile (the answer to an upload) on screen at once. */
export function useShowMyProfile() {
  const queryClient = useQueryClient();
  return (fresh: UserProfile) => {
    queryClient.setQueryData(profileKeys.me, fresh);
  };
}

/**
 * The people whose name or handle holds the text. Like the list search, each text is its own
 * query and the last answer stays until the new one arrives; a failure or an empty text finds
 * nobody, and the list results below say what went wrong.
 */
export function usePeopleSearch(query: string) {
  const text = query.trim();
  return useQuery({
    queryKey: profileKeys.people(text),
    queryFn: async (): Promise<ProfilePerson[]> => {
      try {
        return await profileApi.searchPeople(text);
      } catch {
        return [];
      }
    },
    enabled: text !== '',
    placeholderData: keepPreviousData,
  });
}

export function useProfile(handle: string) {
  return useQuery({
    queryKey: profileKeys.byHandle(handle),
    queryFn: () => profileApi.fetchProfile(handle),
  });
}

export function useUserLists(id: string) {
  return useQuery({
    queryKey: profileKeys.lists(id),
    queryFn: () => profileApi.fetchUserLists(id),
  });
}

export function useConnections(handle: string, kind: string) {
  return useQuery({
    queryKey: profileKeys.connections(handle, kind),
    queryFn: () => profileApi.fetchConnections(handle, kind),
  });
}

/**
 * Follows (the service toggles), then reads the profile again by its id and shows it in place of
 * the one loaded by `handle`; the person's open lists are asked for again, from an empty state. Only
 * the answer to the latest press is applied (the callbacks given to `mutate` fire for the last
 * call only), so two quick presses cannot leave the older state on screen.
 */
export function useFollow(handle: string) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (id: string) => {
      await profileApi.follow(id);
      return profileApi.fetchProfile(id);
    },
    onError: reportSilentFailure,
  });
  return (id: string) => {
    mutation.mutate(id, {
      onSuccess: (fresh: UserProfile) => {
        queryClient.setQueryData(profileKeys.byHandle(handle), fresh);
        // Lists that are no longer open are not asked for; they leave the screen.
        if (listsVisible(fresh)) {
          void queryClient.resetQueries({ queryKey: profileKeys.lists(fresh.id) });
        }
      },
    });
  };
}

/** Saves the four profile values; the screen keeps what was typed, so nothing is refilled. */
export function useSaveProfile() {
  return useMutation({
    mutationFn: (update: ProfileUpdate) => profileApi.updateProfile(update),
    onError: reportSilentFailure,
  });
}

/** Deletes the account; the caller ends the session once it is gone. */
export function useDeleteAccount() {
  return useMutation({
    mutationFn: () => profileApi.deleteAccount(),
    onError: reportSilentFailure,
  });
}
