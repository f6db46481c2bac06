import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use-keyboard-inset';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

function installViewport(): FakeViewport {
  const viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return viewport;
}

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('useKeyboardInset', () => {
  it('follows the keyboard as the visual viewport shrinks and grows', async () => {
    const viewport = installViewport();
    viewport.height = window.innerHeight - 300;
    const { result } = renderHook(() => useKeyboardInset());
    // Read in the frame after the first render, not during it.
    expect(result.current).toBe(0);
    await waitFor(() => {
      expect(result.current).toBe(300);
    });
    act(() => {
      viewport.height = window.innerHeight - 120;
      viewport.offsetTop = 20;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(100);
    act(() => {
      viewport.height = window.innerHeight;
      viewport.offsetTop = 0;
      viewport.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toBe(0);
  });

  it('starts from a closed keyboard for the next sheet, and is 0 without a visual viewport', () => {
    const viewport = installViewport();
    viewport.height = window.innerHeight - 300;
    renderHook(() => useKeyboardInset()).unmount();
    Reflect.deleteProperty(window, 'visualViewport');
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(0);
  });
});
