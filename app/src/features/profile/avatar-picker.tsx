import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ImagePlus } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { showNotice } from '../../core/components/ui/notice';
import { Tooltip } from '../../core/components/ui/tooltip';
import { ApiClient } from '../../core/network/api-client';
import { encodePathSegment } from '../../core/network/encoding';
import { imagePicker, type ImagePicker } from '../../core/platform/image-picker';
import { isJsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { useShown } from '../../core/use-shown';
import { ProfileApi } from './profile-api';
import type { UserProfile } from './profile-models';
import { profileTexts } from './profile-texts';

export const avatarMaxWidth = 800;
export const avatarQuality = 82;

/** The last segment of a picked file's path, or "avatar.jpg" when it has none. */
export function avatarFileName(path: string): string {
  const name = path.split(/[/\\]/).at(-1) ?? '';
  return name === '' ? 'avatar.jpg' : name;
}

/** Any 2xx answer saved the picture; the profile is there when the answer carried one. */
export type UploadOutcome = { saved: false } | { saved: true; profile: UserProfile | null };

async function profileOf(response: Response): Promise<UserProfile | null> {
  try {
    const body: unknown = await response.json();
    return isJsonObject(body) ? ProfileApi.readUploadAnswer(body) : null;
  } catch {
    return null;
  }
}

/**
 * Sends the picture as the one multipart part "avatar". Only the bearer header is set: the
 * browser writes the multipart content type with its boundary.
 */
export async function uploadAvatar(
  client: ApiClient,
  handle: string,
  bytes: Blob,
  fileName: string,
): Promise<UploadOutcome> {
  const form = new FormData();
  form.append('avatar', new File([bytes], fileName, { type: 'application/octet-stream' }));
  const response = await client.request('POST', `/users/${encodePathSegment(handle)}/avatar`, {
    headers: await client.headers(false),
    body: form,
  });
  if (response.status < 200 || response.status > 299) return { saved: false };
  return { saved: true, profile: await profileOf(response) };
}

export interface AvatarPickerProps {
  /** Whose picture is uploaded; the own profile passes "me". */
  handle: string;
  /** The hint its host gives it; also the button's accessible name. */
  tooltip: string;
  picker?: ImagePicker;
  client?: ApiClient;
  /** Told after a saved upload, with the fresh profile when the answer carried one. */
  onSaved?: (profile: UserProfile | null) => void;
}

const savedNotice = profileTexts.pictureSaved;
const failedNotice = profileTexts.uploadFailed;

/** The upload as a change of the profile; its notices are told only while the button is shown. */
function useAvatarUpload(
  client: ApiClient,
  handle: string,
  onSaved?: (profile: UserProfile | null) => void,
) {
  const mutation = useMutation({
    mutationFn: ({ bytes, fileName }: { bytes: Blob; fileName: string }) =>
      uploadAvatar(client, handle, bytes, fileName),
  });
  return {
    busy: mutation.isPending,
    upload: (bytes: Blob, fileName: string) => {
      mutation.mutate(
        { bytes, fileName },
        {
          onSuccess: (outcome) => {
            showNotice(outcome.saved ? savedNotice : failedNotice);
            if (outcome.saved) onSaved?.(outcome.profile);
          },
          onError: () => {
            showNotice(failedNotice);
          },
        },
      );
    },
  };
}

/** Picks a picture from the gallery and uploads it as the profile picture. */
export function AvatarPicker({
  handle,
  tooltip,
  picker,
  client: givenClient,
  onSaved,
}: AvatarPickerProps) {
  const [client] = useState(() => givenClient ?? new ApiClient());
  const { busy, upload } = useAvatarUpload(client, handle, onSaved);
  const shown = useShown();

  const pick = async () => {
    const picked = await (picker ?? imagePicker()).pickImage({
      maxWidth: avatarMaxWidth,
      quality: avatarQuality,
    });
    if (picked === null) return;
    const bytes = await picked.readBytes();
    // The control may have gone while the gallery was open.
    if (shown.current) upload(bytes, avatarFileName(picked.path));
  };

  return (
    <Tooltip text={tooltip}>
      <IconButton
        variant="outlined"
        label={tooltip}
        disabled={busy}
        onClick={() => {
          // A failing gallery or an unreadable file is not the person's concern.
          pick().catch(reportSilentFailure);
        }}
      >
        <ImagePlus aria-hidden />
      </IconButton>
    </Tooltip>
  );
}
