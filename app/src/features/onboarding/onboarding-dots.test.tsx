/*
 * Checks the slide dots through their class names, since the test DOM does no layout that could be
 * measured. One test moves the current page and looks at shape, colour and timing; the other turns
 * on reduced motion through the settings context.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppSettingsController } from '../settings/app-settings-controller';
import { SettingsContext } from '../../theme/settings-context';
import { OnboardingDots } from './onboarding-dots';

/**
 * Reduces each dot to flags, so that a test can compare the whole row in order.
 */
const dots = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-slot="onboarding-dots"] > span')].map((dot) => ({
    active: dot.getAttribute('data-active'),
    wide: dot.classList.contains('w-[22px]'),
    round: dot.classList.contains('w-2'),
    primary: dot.classList.contains('bg-primary'),
    timed: dot.classList.contains('duration-[180ms]'),
  }));

describe('OnboardingDots', () => {
  it('stretches only the current dot and animates the change over 180 ms', () => {
    const { container, rerender } = render(<OnboardingDots page={0} />);
    expect(dots(container).map((d) => [d.wide, d.round, d.primary])).toEqual([
      [true, false, true],
      [false, true, false],
      [false, true, false],
    ]);
    // Rerendering keeps the same component mounted, as a slide change does.
    rerender(<OnboardingDots page={2} />);
    expect(dots(container).map((d) => d.wide)).toEqual([false, false, true]);
    // The line before has already proved that there are three dots, so this check cannot pass on
    // an empty row.
    expect(dots(container).every((d) => d.timed)).toBe(true);
  });

  it('changes at once when less motion is asked for', () => {
    const settings = new AppSettingsController();
    settings.reduceMotion = true;
    const { container } = render(
      <SettingsContext value={settings}>
        <OnboardingDots page={1} />
      </SettingsContext>,
    );
    expect(dots(container).some((d) => d.timed)).toBe(false);
  });
});
