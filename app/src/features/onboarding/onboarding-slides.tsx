import { useEffect, type KeyboardEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Sparkles } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { onboardingTexts } from './onboarding-texts';

export interface OnboardingSlide {
  title: string;
  body: string;
}

export const onboardingSlides: readonly OnboardingSlide[] = onboardingTexts.slides;

export function OnboardingSlideCard({ title, body }: OnboardingSlide) {
  return (
    <QuiravoCard className="flex h-full flex-col items-center justify-center gap-3 px-6 text-center">
      <Sparkles aria-hidden size={42} className="text-primary" />
      <h2 className="text-[22px] leading-8 font-bold text-on-surface">{title}</h2>
      <p className="text-sm leading-7 text-on-surface">{body}</p>
    </QuiravoCard>
  );
}

export interface OnboardingSlidesProps {
  /** Called with the index of the slide that has come to rest. */
  onPageChanged: (page: number) => void;
}

/**
 * The three introduction slides as a right-to-left pager that fills the height it is given. The
 * pager reaches past that box by the card's shadow, so the shadow and the slide gap stay visible.
 */
export function OnboardingSlides({ onPageChanged }: OnboardingSlidesProps) {
  const [viewport, pages] = useEmblaCarousel({ direction: 'rtl' });

  useEffect(() => {
    if (!pages) return;
    const select = () => {
      onPageChanged(pages.selectedScrollSnap());
    };
    pages.on('select', select);
    return () => {
      pages.off('select', select);
    };
  }, [pages, onPageChanged]);

  // Arrow keys follow the reading direction: the next slide lies to the left.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowLeft') pages?.scrollNext();
    else if (event.key === 'ArrowRight') pages?.scrollPrev();
    else return;
    event.preventDefault();
  };

  return (
    <section
      ref={viewport}
      dir="rtl"
      aria-roledescription="carousel"
      aria-label={onboardingTexts.slidesLabel}
      tabIndex={0}
      onKeyDown={onKeyDown}
      className="-mx-4 -mb-6 h-[calc(100%+24px)] overflow-hidden outline-none focus-visible:ring-2 focus-visible:ring-primary"
    >
      <div className="flex h-full touch-pan-y">
        {onboardingSlides.map((slide, index) => (
          <div
            key={slide.title}
            role="group"
            aria-roledescription="slide"
            aria-label={onboardingTexts.slideOf(index + 1, onboardingSlides.length)}
            className="h-full min-w-0 flex-[0_0_100%] px-4 pb-6"
          >
            <OnboardingSlideCard {...slide} />
          </div>
        ))}
      </div>
    </section>
  );
}
