/*
 * Renders JoinedLine and reads the resulting DOM: the joined text, the number of bdi isolates with
 * their direction, and the absence of an element when no part has content.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { JoinedLine } from './joined-line';

describe('JoinedLine', () => {
  it.each([
    [['movie', 'public', '5 تا آیتم'], 'movie · public · 5 تا آیتم', 3],
    [['سارا', '', 'public'], 'سارا · public', 2],
    [['Sara'], 'Sara', 1],
  ])('isolates each shown part of %j', (parts, text, isolates) => {
    const { container } = render(<JoinedLine parts={parts} />);
    const line = container.querySelector('p');
    expect(line?.textContent).toBe(text);
    expect(line).not.toHaveAttribute('dir');
    const shown = [...(line?.querySelectorAll('bdi') ?? [])];
    expect(shown).toHaveLength(isolates);
    // `every` is also true for an empty list, so the count checked above is what proves the
    // isolates exist.
    expect(shown.every((part) => part.getAttribute('dir') === 'auto')).toBe(true);
  });

  it('draws nothing when every part is empty', () => {
    const { container } = render(<JoinedLine parts={['', '']} />);
    expect(container).toBeEmptyDOMElement();
  });
});
