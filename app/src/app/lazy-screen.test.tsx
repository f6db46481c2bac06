/*
 * Runs lazyScreen with a mocked loader through a load that succeeds and one that fails first. Each
 * test mounts the same Screen twice with an unmount in between, since what carries over from one
 * visit to the next belongs to the loader both mounts share, not to React state.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>{`hello ${name}`}</p>;
}

/**
 * A failed load is thrown while rendering, so it takes an error boundary, which React supports as
 * a class, to catch it.
 */
class Caught extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows the loading ring, then the screen with its props, and later mounts draw at once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    const first = render(<Screen name="sara" />);
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    expect(await screen.findByText('hello sara')).toBeInTheDocument();
    first.unmount();

    render(<Screen name="nima" />);
    // getByText does not wait, so the second mount has to draw the greeting in its first render,
    // without the ring.
    expect(screen.getByText('hello nima')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load to the tree and tries again on the next visit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    const first = render(
      <Caught>
        <Screen name="sara" />
      </Caught>,
    );
    expect(await screen.findByText('failed')).toBeInTheDocument();
    first.unmount();

    render(
      <Caught>
        <Screen name="sara" />
      </Caught>,
    );
    expect(await screen.findByText('hello sara')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
