/*
 * Checks how a picture's address is resolved against the API base, then how Avatar swaps between
 * its fallback and the image. The component tests fire the image's load and error events
 * themselves, so no picture has to be fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar, avatarSource } from './avatar';

const picture = (container: HTMLElement) => container.querySelector('img');

describe('avatarSource', () => {
  // A path with a leading slash replaces the base's whole path, so /api/v1 is gone from the
  // result. Addresses that parse but are not http or https give null.
  it.each([
    ['', '/api/v1', null],
    ['   ', '/api/v1', null],
    ['/uploads/a.jpg', '/api/v1', 'http://localhost:3000/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example.org/api/v1', 'https://api.example.org/uploads/a.jpg'],
    ['https://cdn.example.org/b.webp', '/api/v1', 'https://cdn.example.org/b.webp'],
    ['javascript:alert(1)', '/api/v1', null],
    ['data:image/png;base64,AAAA', '/api/v1', null],
  ])('%j against %j is %j', (url, base, expected) => {
    // A relative base resolves against the test page, whose origin is rewritten to a fixed one. On
    // null the optional call yields undefined, hence the matching fallback for expected.
    expect(avatarSource(url, base)?.replace(window.location.origin, 'http://localhost:3000')).toBe(
      expected ?? undefined,
    );
  });
});

describe('Avatar', () => {
  it('keeps the letter until the picture loads, and again when a picture fails', () => {
    const { container, rerender } = render(<Avatar url="/uploads/a.jpg">س</Avatar>);
    expect(screen.getByText('س')).toBeInTheDocument();
    fireEvent.load(picture(container) as HTMLImageElement);
    expect(screen.queryByText('س')).toBeNull();
    expect(picture(container)).toHaveAttribute('data-loaded');

    // A new upload is a new address: the fallback shows until it has loaded.
    rerender(<Avatar url="/uploads/b.jpg">س</Avatar>);
    // The loaded address is still that of a.jpg, which no longer equals the current one, so the
    // letter returns without any reset.
    expect(screen.getByText('س')).toBeInTheDocument();
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(screen.getByText('س')).toBeInTheDocument();
    expect(picture(container)).toBeNull();
  });

  it('draws no picture for a person without one', () => {
    const { container } = render(<Avatar url="">ک</Avatar>);
    expect(picture(container)).toBeNull();
    expect(screen.getByText('ک')).toBeInTheDocument();
  });
});
