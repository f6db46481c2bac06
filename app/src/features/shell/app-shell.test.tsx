/*
 * Checks how the shell maps paths to its navigation, both as a pure function and on the rendered
 * frame. The rendered tests go through renderShell, whose in-memory router stands in for the
 * browser's address and records where taps lead.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { AppShell, selectedDestination } from './app-shell';

describe('selected destination', () => {
  // The pairs '/lists/new/x' and '/search/x' pin exact matching, while '/profile/settings' pins
  // matching by prefix.
  it.each([
    ['/', 0],
    ['/l/abc', 0],
    ['/i/tehran-nights', 0],
    ['/@sara', 0],
    ['/@sara/followers', 0],
    ['/lists/new', 1],
    ['/lists/new/x', 0],
    ['/search', 2],
    ['/search/x', 0],
    ['/profile', 3],
    ['/profile/settings', 3],
  ])('%s marks %i', (path, index) => {
    expect(selectedDestination(path)).toBe(index);
  });
});

/**
 * Each call makes its own location, so no history leaks between tests; record keeps the visited
 * paths for the caller to inspect.
 */
function renderShell(path: string) {
  const memory = memoryLocation({ path, record: true });
  render(
    <Router hook={memory.hook} searchHook={memory.searchHook}>
      <AppShell child={<p>the screen</p>} />
    </Router>,
  );
  return memory;
}

describe('AppShell', () => {
  it('frames the screen with the brand and four destinations, right to left', () => {
    renderShell('/profile/settings');
    expect(screen.getByText('کیراوو')).toBeInTheDocument();
    expect(screen.getByText('the screen')).toBeInTheDocument();
    const nav = screen.getByRole('navigation');
    const names = within(nav)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names).toEqual(['کشف', 'ایجاد', 'جستجو', 'پروفایل']);
    expect(within(nav).getByRole('button', { name: 'پروفایل' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(nav.closest('[dir="rtl"]')).not.toBeNull();
  });

  it.each([
    ['کشف', '/'],
    ['ایجاد', '/lists/new'],
    ['جستجو', '/search'],
    ['پروفایل', '/profile'],
  ])('tapping %s replaces the location with %s, dropping any query', async (label, path) => {
    const memory = renderShell('/search?q=old');
    await userEvent.click(screen.getByRole('button', { name: label }));
    // One entry proves a replace: a push would leave '/search?q=old' in front of the new path.
    expect(memory.history).toEqual([path]);
  });
});
