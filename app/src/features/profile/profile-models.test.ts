/*
 * Pins how loosely typed JSON becomes profile and person records. Missing or unfit values turn
 * into fixed defaults instead of errors, so a reader of these records need not check for absent
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { ProfilePerson, UserProfile } from './profile-models';

describe('UserProfile.fromJson', () => {
  it('reads a full profile', () => {
    const profile = UserProfile.fromJson({
      id: 17,
      username: 'sara.k',
      name: 'سارا',
      bio: 'فیلم‌باز',
      profilePrivacy: 'followers',
      avatarUrl: '/uploads/ab12.webp',
      isFollowing: true,
      isMe: true,
      listsCount: 3,
      followersCount: '12',
      followingCount: 0,
      hasUsername: true,
    });
    // The numeric id becomes a string, the count "12" a number, and hasUsername is left out
    // because the record has no such field.
    expect(profile).toEqual({
      id: '17',
      username: 'sara.k',
      name: 'سارا',
      bio: 'فیلم‌باز',
      avatarUrl: '/uploads/ab12.webp',
      profilePrivacy: 'followers',
      isFollowing: true,
      isMe: true,
      listsCount: 3,
      followersCount: 12,
      followingCount: 0,
    });
  });

  it('falls back for an empty object: open to everyone, no counts', () => {
    expect(UserProfile.fromJson({})).toEqual({
      id: '',
      username: '',
      name: '',
      bio: '',
      avatarUrl: '',
      profilePrivacy: 'public',
      isFollowing: false,
      isMe: false,
      listsCount: 0,
      followersCount: 0,
      followingCount: 0,
    });
    // An explicit null counts as missing here, not as a privacy value of its own.
    expect(UserProfile.fromJson({ profilePrivacy: null }).profilePrivacy).toBe('public');
  });

  // Only whole numbers count, as a number or as plain digits: 12.5 gives 0 and is not rounded, and
  // "12.0" gives 0 as well.
  it.each([
    ['12', 12],
    [12.5, 0],
    ['12.0', 0],
    [true, 0],
    ['many', 0],
    [null, 0],
  ])('reads the count %j as %d', (value, expected) => {
    expect(UserProfile.fromJson({ followersCount: value }).followersCount).toBe(expected);
  });

  // Just the boolean true sets a flag; truthy values such as 1 or "true" do not.
  it.each([['true'], [1], [null]])('takes the flags %j as false', (value) => {
    const profile = UserProfile.fromJson({ isFollowing: value, isMe: value });
    expect([profile.isFollowing, profile.isMe]).toEqual([false, false]);
  });

  it('cannot be changed once built', () => {
    const profile = UserProfile.fromJson({ name: 'a' });
    // The cast lifts readonly for the type checker alone, so the TypeError comes from the object
    // at run time.
    expect(() => {
      (profile as { name: string }).name = 'b';
    }).toThrow(TypeError);
  });
});

describe('ProfilePerson.fromJson', () => {
  it('keeps handle, name and picture only', () => {
    expect(
      ProfilePerson.fromJson({ id: 4, username: 'ali', name: 'علی', avatarUrl: '/uploads/a.png' }),
    ).toEqual({ username: 'ali', name: 'علی', avatarUrl: '/uploads/a.png' });
    expect(ProfilePerson.fromJson({ username: 'ali' }).name).toBe('');
  });
});
