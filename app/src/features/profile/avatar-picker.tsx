import { useState } from 'react';
import { ImagePlus } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { showNotice } from '../../core/components/ui/notice';
import { Tooltip } from '../../core/components/ui/tooltip';
import { ApiClient } from '../../core/network/api-client';
import { encodePathSegment } from '../../core/network/encoding';
import { imagePicker, type ImagePicker } from '../../core/platform/image-picker';
import { reportSilentFailure } from '../../core/report';
import { useShown } from '../../core/use-shown';

export const avatarMaxWidth = 800;
export const avatarQuality = 82;

/** The last segment of a picked file's path, or "avatar.jpg" when it has none. */
export function avatarFileName(path: string): string {
  const name = path.split(/[/\\]/).at(-1) ?? '';
  return name === '' ? 'avatar.jpg' : name;
}

/**
 * Sends the picture as the one multipart part "avatar". Only the bearer header is set: the
 * browser writes the multipart content type with its boundary. True for any 2xx answer.
 */
export async function uploadAvatar(
  client: ApiClient,
  handle: string,
  bytes: Blob,
  fileName: string,
): Promise<boolean> {
  const form = new FormData();
  form.append('avatar', new File([bytes], fileName, { type: 'application/octet-stream' }));
  const response = await client.request('POST', `/users/${encodePathSegment(handle)}/avatar`, {
    headers: await client.headers(false),
    body: form,
  });
  return response.status >= 200 && response.status <= 299;
}

export interface AvatarPickerProps {
  /** Whose picture is uploaded; the own profile passes "me". */
  handle: string;
  /** The hint its host gives it; also the button's accessible name. */
  tooltip: string;
  picker?: ImagePicker;
  client?: ApiClient;
}

/** Picks a picture from the gallery and uploads it as the profile picture. */
export function AvatarPicker({ handle, tooltip, picker, client: givenClient }: AvatarPickerProps) {
  const [client] = useState(() => givenClient ?? new ApiClient());
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  // Read afresh after every wait: the control may have gone meanwhile.
  const stillShown = () => shown.current;

  const pick = async () => {
    const picked = await (picker ?? imagePicker()).pickImage({
      maxWidth: avatarMaxWidth,
      quality: avatarQuality,
    });
    if (picked === null) return;
    const bytes = await picked.readBytes();
    if (!stillShown()) return;
    setBusy(true);
    try {
      const saved = await uploadAvatar(client, handle, bytes, avatarFileName(picked.path));
      if (stillShown()) {
        showNotice(saved ? 'عکس پروفایلت ذخیره شد.' : 'آپلود نشد؛ دوباره امتحان کنیم؟');
      }
    } catch {
      if (stillShown()) showNotice('آپلود نشد؛ دوباره امتحان کنیم؟');
    } finally {
      if (stillShown()) setBusy(false);
    }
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
