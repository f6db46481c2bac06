import type { ApiClient } from '../../core/network/api-client';
import { encodePathSegment, encodeQueryComponent } from '../../core/network/encoding';
import { dataArray, dataObject, isJsonObject, type JsonObject } from '../../core/records';
import { readListRecords, type ListRecord } from '../lists/list-models';
import { ProfilePerson, UserProfile } from './profile-models';

function readPeople(response: JsonObject): ProfilePerson[] {
  return dataArray(response).map((person) => {
    if (!isJsonObject(person)) throw new TypeError('person is not an object');
    return ProfilePerson.fromJson(person);
  });
}

/** The four values a profile save always sends, already trimmed by the caller. */
export interface ProfileUpdate {
  bio: string;
  name: string;
  profilePrivacy: string;
  username: string;
}

/** Profiles, follows and connections. Holds nothing but its client; lets every failure through. */
export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  /** A handle, a profile id, or "me" for the signed-in person. */
  async fetchProfile(handle: string): Promise<UserProfile> {
    const response = await this.client.getJson(`/users/${encodePathSegment(handle)}`);
    return UserProfile.fromJson(dataObject(response));
  }

  /** The person's lists; members that are not objects are not lists. */
  async fetchUserLists(id: string): Promise<ListRecord[]> {
    const response = await this.client.getJson(`/users/${encodePathSegment(id)}/lists`);
    return readListRecords(dataArray(response));
  }

  async follow(id: string): Promise<void> {
    await this.client.postJson(`/users/${encodePathSegment(id)}/follow`, {});
  }

  /** Removes the person and everything they made; the session ends with it. */
  async deleteAccount(): Promise<void> {
    await this.client.deleteJson('/users/me');
  }

  /** Everything the service keeps of the person, as it sends it. */
  exportAccount(): Promise<JsonObject> {
    return this.client.getJson('/users/me/export');
  }

  async updateProfile(update: ProfileUpdate): Promise<UserProfile> {
    const response = await this.client.putJson('/users/me', {
      username: update.username,
      name: update.name,
      bio: update.bio,
      profilePrivacy: update.profilePrivacy,
    });
    return UserProfile.fromJson(dataObject(response));
  }

  /** `kind` is "followers" or "following"; anything else is sent as it is. */
  async fetchConnections(handle: string, kind: string): Promise<ProfilePerson[]> {
    return readPeople(
      await this.client.getJson(`/users/${encodePathSegment(handle)}/${encodePathSegment(kind)}`),
    );
  }

  /** People whose name or handle holds the text. */
  async searchPeople(query: string): Promise<ProfilePerson[]> {
    return readPeople(await this.client.getJson(`/users/search?q=${encodeQueryComponent(query)}`));
  }

  /** The answer to a picture upload: the profile with its new "avatarUrl". */
  static readUploadAnswer(response: JsonObject): UserProfile {
    return UserProfile.fromJson(dataObject(response));
  }
}
