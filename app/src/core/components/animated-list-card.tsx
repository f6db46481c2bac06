import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { entranceDurationMs, entranceRise, pressedScale } from '../../theme/motion';
import { useReduceMotion } from '../../theme/use-reduce-motion';
import { cn } from './ui/cn';

export interface AnimatedListCardProps {
  /** The card's position number; later cards take longer to come in. */
  index: number;
  /** The content, with its own inner spacing. */
  children: ReactNode;
  onTap: () => void;
  /** Accessible name of the card as a whole (a list card: its title). */
  label?: string;
  className?: string;
}

// Presses on these inside the card belong to them, not to the card.
const INNER_CONTROL = 'button, a, input, textarea, select, [role="button"], [role="menuitem"]';

function isInnerControl(target: EventTarget, card: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(INNER_CONTROL);
  return control !== null && control !== card && card.contains(control);
}

/**
 * The card surface for lists in feeds: it fades in while rising into place once, when first
 * shown, and shrinks a little while a finger is on it.
 */
export function AnimatedListCard({
  index,
  children,
  onTap,
  label,
  className,
}: AnimatedListCardProps) {
  const [pressed, setPressed] = useState(false);
  const outer = useRef<HTMLDivElement>(null);
  const reduceMotion = useReduceMotion();
  // Read once: the entrance belongs to the card's first appearance, not to later renders.
  const entrance = useRef({ durationMs: entranceDurationMs(index), skip: reduceMotion });

  useLayoutEffect(() => {
    const element = outer.current;
    const { durationMs, skip } = entrance.current;
    if (element === null || skip || typeof element.animate !== 'function') return;
    // The compositor runs it: neither the card's content nor React redraws per frame.
    const animation = element.animate(
      [
        { opacity: 0, transform: `translateY(${String(entranceRise)}px)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: durationMs, easing: 'cubic-bezier(0.33, 1, 0.68, 1)', fill: 'backwards' },
    );
    return () => {
      animation.cancel();
    };
  }, []);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (isInnerControl(event.target, event.currentTarget)) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    setPressed(true);
    if (!reduceMotion) ripple(event);
  };
  const release = () => {
    setPressed(false);
  };
  const click = (event: MouseEvent<HTMLDivElement>) => {
    if (isInnerControl(event.target, event.currentTarget)) return;
    onTap();
  };
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <div ref={outer} data-slot="animated-list-card" className={className}>
      <div
        role="link"
        tabIndex={0}
        aria-label={label}
        data-pressed={pressed ? '' : undefined}
        onPointerDown={down}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={click}
        onKeyDown={key}
        style={{ transform: pressed ? `scale(${String(pressedScale)})` : undefined }}
        className={cn(
          'card-surface relative cursor-pointer outline-none select-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-surface',
        )}
      >
        <span
          aria-hidden
          data-ripple-layer
          className="pointer-events-none absolute inset-0 overflow-hidden rounded-[7px]"
        />
        {children}
      </div>
    </div>
  );
}

/** A soft circle spreading from the touch point, inside the card's rounded corners. */
function ripple(event: PointerEvent<HTMLDivElement>): void {
  const layer = event.currentTarget.querySelector<HTMLElement>('[data-ripple-layer]');
  if (layer === null || typeof layer.animate !== 'function') return;
  const box = layer.getBoundingClientRect();
  const radius = Math.hypot(box.width, box.height);
  const dot = document.createElement('span');
  dot.className = 'absolute rounded-full bg-on-surface/10';
  Object.assign(dot.style, {
    width: `${String(radius * 2)}px`,
    height: `${String(radius * 2)}px`,
    left: `${String(event.clientX - box.left - radius)}px`,
    top: `${String(event.clientY - box.top - radius)}px`,
  });
  layer.appendChild(dot);
  const animation = dot.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  animation.onfinish = () => {
    dot.remove();
  };
}
