import type { ComponentProps, CSSProperties } from 'react';
import { cn } from './ui/cn';

export type QuiravoCardProps = ComponentProps<'div'> & {
  /** Space kept around the card (CSS margin: a number of units or a shorthand text). */
  margin?: CSSProperties['margin'];
};

/**
 * The bordered, rounded surface most content sits on: white with a soft shadow in light, dark
 * slate without a shadow in dark. It adds no inner spacing and does not clip its content.
 */
export function QuiravoCard({ margin, className, style, ...props }: QuiravoCardProps) {
  return (
    <div
      data-slot="quiravo-card"
      className={cn('card-surface', className)}
      style={margin === undefined ? style : { margin, ...style }}
      {...props}
    />
  );
}
