import { useState, type ReactNode } from 'react';
import { API_BASE_URL } from '../network/api-client';
import { cn } from './ui/cn';

/**
 * Where a picture the service names is fetched from. The service names its pictures by a path
 * on its own host, which is the API's host (on devices not the page's); only web addresses are
 * shown, so a record can never make the app load anything else.
 */
export function avatarSource(url: string, apiBase: string = API_BASE_URL): string | null {
  if (url.trim() === '') return null;
  try {
    const page = typeof window === 'undefined' ? undefined : window.location.href;
    const resolved = new URL(url, new URL(apiBase, page));
    return resolved.protocol === 'https:' || resolved.protocol === 'http:'
      ? resolved.toString()
      : null;
  } catch {
    return null;
  }
}

export interface AvatarProps {
  /** The picture's address from the person's record; empty for none. */
  url: string;
  /** The letter or icon shown while there is no picture, while it loads and when it fails. */
  children: ReactNode;
  /** The circle's size and colours. */
  className?: string;
}

/** A person's round picture, drawn over their letter or icon until it has loaded. Decoration. */
export function Avatar({ url, children, className }: AvatarProps) {
  const src = avatarSource(url);
  // Kept per address, so a new picture starts again from the fallback.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = src !== null && failed !== src;
  const pictureReady = showPicture && loaded === src;
  return (
    <span
      aria-hidden
      data-slot="avatar"
      className={cn(
        'relative flex shrink-0 items-center justify-center overflow-hidden rounded-full',
        className,
      )}
    >
      {!pictureReady && children}
      {showPicture && (
        <img
          key={src}
          src={src}
          alt=""
          decoding="async"
          data-loaded={pictureReady ? '' : undefined}
          className={cn('absolute inset-0 size-full object-cover', !pictureReady && 'opacity-0')}
          onLoad={() => {
            setLoaded(src);
          }}
          onError={() => {
            setFailed(src);
          }}
        />
      )}
    </span>
  );
}
