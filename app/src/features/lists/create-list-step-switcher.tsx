import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useReduceMotion } from '../../theme/use-reduce-motion';

/** How long the old step fades out while the new one fades in. */
export const stepFadeMs = 260;

interface Layer {
  /** A new entry each time a step is shown, so a step shown again starts afresh. */
  entry: number;
  index: number;
}

export interface CreateListStepSwitcherProps {
  index: number;
  renderStep: (index: number) => ReactNode;
}

/**
 * Cross-fades from one step to the next. The old step stays mounted, on top of the same cell,
 * until its fade is over; it is hidden from assistive technology and takes no input meanwhile.
 */
export function CreateListStepSwitcher({ index, renderStep }: CreateListStepSwitcherProps) {
  const still = useReduceMotion();
  const [layers, setLayers] = useState<Layer[]>([{ entry: 0, index }]);
  const [shownIndex, setShownIndex] = useState(index);

  if (shownIndex !== index) {
    setShownIndex(index);
    setLayers((previous) => {
      const entry = (previous.at(-1)?.entry ?? 0) + 1;
      return still ? [{ entry, index }] : [...previous, { entry, index }];
    });
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => {
      setLayers((current) => current.slice(-1));
    }, stepFadeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [layers]);

  const current = layers.at(-1)?.entry;
  return (
    <div data-slot="step-switcher" className="grid">
      {layers.map((layer) => (
        <FadeLayer
          key={layer.entry}
          leaving={layer.entry !== current}
          fadeIn={layer.entry !== 0 && !still}
        >
          {renderStep(layer.index)}
        </FadeLayer>
      ))}
    </div>
  );
}

interface FadeLayerProps {
  leaving: boolean;
  fadeIn: boolean;
  children: ReactNode;
}

function FadeLayer({ leaving, fadeIn, children }: FadeLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const enter = useRef(fadeIn);

  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || typeof node.animate !== 'function') return;
    if (leaving) {
      const animation = node.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: stepFadeMs,
        easing: 'linear',
        fill: 'forwards',
      });
      return () => {
        animation.cancel();
      };
    }
    if (!enter.current) return;
    enter.current = false;
    node.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: stepFadeMs,
      easing: 'linear',
      fill: 'backwards',
    });
  }, [leaving]);

  return (
    <div
      ref={element}
      aria-hidden={leaving ? true : undefined}
      inert={leaving}
      className={
        leaving ? 'pointer-events-none col-start-1 row-start-1' : 'col-start-1 row-start-1'
      }
    >
      {children}
    </div>
  );
}
