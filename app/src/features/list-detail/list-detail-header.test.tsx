import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../../app/query-client';
import { readListRecord } from '../lists/list-models';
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
});
