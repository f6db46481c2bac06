import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferredPart } from './deferred-part';

function Greeting({ name }: { name: string }) {
  return <p>{`hello ${name}`}</p>;
}

/** A loader whose code arrives only when `arrive` is called. */
function heldBackCode() {
  let resolve: (component: typeof Greeting) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((settle) => {
        resolve = settle;
      }),
  );
  return {
    load,
    arrive: (component: typeof Greeting) => {
      resolve(component);
    },
  };
}

describe('deferredPart', () => {
  it('draws its stand-in until the code arrives, then the part, at once on later mounts', async () => {
    const { load, arrive } = heldBackCode();
    const Part = deferredPart(load);
    expect(load).not.toHaveBeenCalled();
    const first = render(<Part name="sara" loading={<p>waiting</p>} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => {
      arrive(Greeting);
      await Promise.resolve();
    });
    expect(screen.getByText('hello sara')).toBeInTheDocument();
    first.unmount();

    render(<Part name="nima" loading={<p>waiting</p>} />);
    expect(screen.getByText('hello nima')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('held, keeps the stand-in it drew and fetches nothing; released, draws the part', async () => {
    const { load, arrive } = heldBackCode();
    const Part = deferredPart(load);
    const view = render(<Part name="sara" held loading={<p>waiting</p>} />);
    const standIn = screen.getByText('waiting');
    await act(async () => {
      await Promise.resolve();
    });
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Part name="sara" loading={<p>waiting</p>} />);
    // The same element, not one drawn anew, until the code is here.
    expect(screen.getByText('waiting')).toBe(standIn);
    expect(load).toHaveBeenCalledTimes(1);
    expect(Part.loaded()).toBe(false);
    await act(async () => {
      arrive(Greeting);
      await Promise.resolve();
    });
    expect(screen.getByText('hello sara')).toBeInTheDocument();
    expect(Part.loaded()).toBe(true);
  });

  it('preloads once, however often it is asked', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Part = deferredPart(load);
    await Promise.all([Part.preload(), Part.preload()]);
    render(<Part name="sara" />);
    expect(screen.getByText('hello sara')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed fetch once, keeps its stand-in, and a new mount fetches again', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Part = deferredPart(load);
    const onFailed = vi.fn();
    const first = render(<Part name="sara" loading={<p>waiting</p>} onFailed={onFailed} />);
    await vi.waitFor(() => {
      expect(onFailed).toHaveBeenCalledTimes(1);
    });
    first.rerender(<Part name="sara" loading={<p>waiting</p>} onFailed={onFailed} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(onFailed).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<Part name="sara" onFailed={onFailed} />);
    expect(await screen.findByText('hello sara')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
