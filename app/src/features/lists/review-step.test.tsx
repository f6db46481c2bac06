/*
 * Renders the wizard's summary card with two sets of values and checks its heading, its category
 * line and its item count.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReviewStep } from './review-step';

describe('ReviewStep', () => {
  // The empty name falls back to the untitled text, and the visibility is expected as its raw key,
  // not its Persian label.
  it.each([
    ['', 'song', 'private', 0, 'لیست تازه‌ام', 'آهنگ · private', '0 آیتم آماده اضافه شد'],
    ['  x ', 'movie', 'public', 2, 'x', 'فیلم · public', '2 آیتم آماده اضافه شد'],
  ])('sums up %j', (name, category, visibility, count, heading, line, items) => {
    render(
      <ReviewStep name={name} category={category} visibility={visibility} itemCount={count} />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent(heading);
    expect(document.querySelector('[data-slot="review-meta"]')).toHaveTextContent(line);
    expect(screen.getByText(items)).toBeInTheDocument();
  });
});
