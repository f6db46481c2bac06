import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferredPart } from './deferred-part';

function Greeting({ name }: { name: string }) {
  return <p>{`hello ${name}`}</p>;
}

describe('deferredPart', () => {
  it('draws its stand-in until the code arrives, then the part, at once on later mounts', async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          arrive = resolve;
        }),
    );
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
