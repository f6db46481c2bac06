/*
 * Draws a row of dots for the slides, with the one at the current page wide and coloured. The row
 * is hidden from assistive technology, and the reduced motion setting decides whether the change
 * is animated.
 */
import { cn } from '../../core/components/ui/cn';
import { useReduceMotion } from '../../theme/use-reduce-motion';

export interface OnboardingDotsProps {
  /** The slide shown, 0 to 2. */
  page: number;
  count?: number;
}

/** Which slide is shown: the current dot stretches, the others stay round. */
export function OnboardingDots({ page, count = 3 }: OnboardingDotsProps) {
  const reduceMotion = useReduceMotion();
  // Index keys keep the same span elements across page changes, which lets the CSS transition run
  // from the old width to the new one. A page outside 0 to count - 1 leaves all dots round.
  return (
    <div data-slot="onboarding-dots" aria-hidden className="flex justify-center">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-active={index === page}
          className={cn(
            'mx-1 h-2 rounded-[8px] transition-[width,background-color] ease-in-out',
            reduceMotion ? 'duration-0' : 'duration-[180ms]',
            index === page ? 'w-[22px] bg-primary' : 'w-2 bg-outline-variant',
          )}
        />
      ))}
    </div>
  );
}
