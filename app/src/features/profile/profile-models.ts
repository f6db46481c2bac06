import { readCount, readFlag, readText, type JsonObject } from '../../core/records';

/** One person's profile as the profile and settings screens show it. Fixed once built. */
export class UserProfile {
  readonly id: string;
  /** The handle, shown after an "@". */
  readonly username: string;
  /** The display name. */
  readonly name: string;
  readonly bio: string;
  /** The picture's address as the service sent it; empty for none. */
  readonly avatarUrl: string;
  /** "public" or "followers"; a profile that says nothing is open to everyone. */
  readonly profilePrivacy: string;
  /** Whether the signed-in person follows this profile. */
  readonly isFollowing: boolean;
  /** Whether this is the signed-in person's own profile. */
  readonly isMe: boolean;
  readonly listsCount: number;
  readonly followersCount: number;
  readonly followingCount: number;

  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.username = readText(json, 'username');
    this.name = readText(json, 'name');
    this.bio = readText(json, 'bio');
    this.avatarUrl = readText(json, 'avatarUrl');
    const privacy = json.profilePrivacy;
    this.profilePrivacy =
      privacy === undefined || privacy === null ? 'public' : readText(json, 'profilePrivacy');
    this.isFollowing = readFlag(json, 'isFollowing');
    this.isMe = readFlag(json, 'isMe');
    this.listsCount = readCount(json, 'listsCount');
    this.followersCount = readCount(json, 'followersCount');
    this.followingCount = readCount(json, 'followingCount');
    Object.freeze(this);
  }

  /** Never fails on missing or odd member values. */
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(json);
  }
}

/** Whether the viewer may see the person's lists. */
export function listsVisible(profile: UserProfile): boolean {
  return profile.profilePrivacy === 'public' || profile.isFollowing;
}

/** One row of a follower or following list, or of the people a search found. */
export class ProfilePerson {
  /** The handle, shown after an "@". */
  readonly username: string;
  readonly name: string;
  readonly avatarUrl: string;

  private constructor(json: JsonObject) {
    this.username = readText(json, 'username');
    this.name = readText(json, 'name');
    this.avatarUrl = readText(json, 'avatarUrl');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProfilePerson {
    return new ProfilePerson(json);
  }
}
