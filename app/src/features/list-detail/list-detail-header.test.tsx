import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../../app/query-client';
import { readListRecord } from '../lists/list-models';
import { renderScreen } from '../../testing';
import { ListDetailHeader, ownerInitial, summaryParts } from './list-detail-header';

describe('summaryParts', () => {
  it.each([
    [
      'all parts as stored keys',
      { category: 'movie', visibility: 'public' },
      5,
      'movie · public · 5 تا آیتم',
    ],
    ['only the count', {}, 0, '0 تا آیتم'],
    ['no category', { visibility: 'private' }, 2, 'private · 2 تا آیتم'],
  ])('%s', (_name, record, count, line) => {
    expect(summaryParts(readListRecord(record), count).join(' · ')).toBe(line);
  });
});

describe('ownerInitial', () => {
  it.each([
    ['', 'ک'],
    ['سارا', 'س'],
    ['nima', 'n'],
  ])('%j gives %j', (name, initial) => {
    expect(ownerInitial(name)).toBe(initial);
  });
});

describe('ListDetailHeader', () => {
  it('shows no description line when there is none and no add button for a visitor', () => {
    render(
      <QueryClientProvider client={createQueryClient()}>
        <ListDetailHeader
          record={readListRecord({ title: 'Top films', ownerName: '', likes: '12', relists: 12.5 })}
          itemCount={0}
          onShare={() => undefined}
        />
      </QueryClientProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Top films' })).toBeInTheDocument();
    expect(screen.getByText('ک')).toBeInTheDocument();
    expect(screen.getByText('0 تا آیتم')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'افزودن آیتم' })).toBeNull();
    expect(screen.getByRole('button', { name: 'لایک، 12' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ریلیست 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اشتراک لینک لیست' })).toBeInTheDocument();
  });

  it.each([
    ["another person's list", { ownerUsername: 'reza.k' }, '/@reza.k', true],
    [
      "one's own list, without the relist",
      { ownerUsername: 'sara', isOwner: true },
      '/profile',
      false,
    ],
  ])('leads from the owner row of %s to the profile', async (_case, fields, path, relist) => {
    const record = readListRecord({
      title: 'Top films',
      ownerName: 'رضا',
      ownerAvatarUrl: '/uploads/r.jpg',
      ...fields,
    });
    const { location } = renderScreen(
      <ListDetailHeader record={record} itemCount={1} onShare={() => undefined} />,
      '/l/k',
    );
    expect(document.querySelector('[data-slot="list-owner"] img')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ساخته رضا' }));
    expect(location()).toBe(path);
    expect(screen.queryByRole('button', { name: /^ریلیست/ }) !== null).toBe(relist);
  });

  it('has no way to a profile when the record names no owner handle', () => {
    renderScreen(
      <ListDetailHeader
        record={readListRecord({ title: 'x', ownerName: 'رضا' })}
        itemCount={1}
        onShare={() => undefined}
      />,
    );
    expect(screen.getByText('رضا')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ساخته رضا' })).toBeNull();
  });
});
