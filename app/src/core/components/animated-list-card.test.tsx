import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { AppSettingsController } from '../../features/settings/app-settings-controller';
import { SettingsContext } from '../../theme/settings-context';
import { AnimatedListCard } from './animated-list-card';

let animate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // jsdom has no Web Animations; record what the card asks for.
  animate = vi.fn(() => ({ cancel: vi.fn(), onfinish: null }));
  // Configurable, so that afterEach can delete it from the shared prototype again.
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
});
afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
});

function card(index: number, onTap = vi.fn()) {
  return (
    <AnimatedListCard index={index} onTap={onTap} label="لیست من">
      <p>content</p>
      <button type="button">like</button>
    </AnimatedListCard>
  );
}

const surface = () => screen.getByRole('link', { name: 'لیست من' });
/**
 * The press ripple fades too, so its frames also contain opacity: count entrances only where
 * nothing has been pressed.
 */
const entrances = () =>
  animate.mock.calls.filter(([frames]) => JSON.stringify(frames).includes('opacity'));

describe('AnimatedListCard', () => {
  // The rows fit 360 + 90 × index: index 10 gives 360 + 900 = 1260.
  it.each([
    [0, 360],
    [1, 450],
    [10, 1260],
  ])('index %i comes in over %i ms, fading and rising 18 units, once', (index, duration) => {
    const { rerender } = render(card(index));
    expect(entrances()).toHaveLength(1);
    const [frames, options] = entrances()[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(frames).toEqual([
      { opacity: 0, transform: 'translateY(18px)' },
      { opacity: 1, transform: 'translateY(0)' },
    ]);
    expect(options).toMatchObject({ duration, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' });
    // The card keeps its first duration in a ref and its effect has no dependencies, so a changed
    // index must not start a second entrance.
    rerender(card(index + 3));
    expect(entrances()).toHaveLength(1);
  });

  it('comes in at once when reduce motion is on', async () => {
    const settings = new AppSettingsController(() => Promise.resolve(new MemoryKeyValueStore()));
    // Has to be set before the render: the card reads the setting for its entrance only once, at
    // its first render.
    await settings.setReduceMotion(true);
    render(<SettingsContext value={settings}>{card(4)}</SettingsContext>);
    expect(entrances()).toHaveLength(0);
  });

  it('shrinks while pressed and a cancelled touch restores it without a tap', () => {
    const onTap = vi.fn();
    render(card(0, onTap));
    fireEvent.pointerDown(surface(), { pointerType: 'touch' });
    expect(surface().style.transform).toBe('scale(0.98)');
    // The card taps on click alone, so a cancel only clears the pressed state.
    fireEvent.pointerCancel(surface(), { pointerType: 'touch' });
    expect(surface().style.transform).toBe('');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs onTap on a completed tap, by click or keyboard', () => {
    const onTap = vi.fn();
    render(card(0, onTap));
    fireEvent.pointerDown(surface(), { pointerType: 'touch' });
    fireEvent.pointerUp(surface(), { pointerType: 'touch' });
    // fireEvent sends just the event it names, so the click has to be fired by hand after
    // pointerUp. It makes the first tap and Enter makes the second.
    fireEvent.click(surface());
    expect(surface().style.transform).toBe('');
    fireEvent.keyDown(surface(), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // These events bubble from the button to the card. Pointer and click handlers look for the
  // nearest control around the target, while the key handler ignores any target but the card
  // itself.
  it('leaves presses on its own buttons to them', () => {
    const onTap = vi.fn();
    render(card(0, onTap));
    const like = screen.getByRole('button', { name: 'like' });
    fireEvent.pointerDown(like, { pointerType: 'touch' });
    expect(surface().style.transform).toBe('');
    fireEvent.click(like);
    fireEvent.keyDown(like, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});
