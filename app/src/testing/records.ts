// Records as the service sends them, with the fields a test cares about overridden.
import type { UserProfile } from '../features/profile/profile-models';

export function profileJson(fields: Partial<Record<keyof UserProfile, unknown>> = {}) {
  return {
    id: 7,
    username: 'sara',
    name: 'سارا',
    bio: '',
    profilePrivacy: 'public',
    isFollowing: false,
    listsCount: 0,
    followersCount: 0,
    followingCount: 0,
    ...fields,
  };
}
