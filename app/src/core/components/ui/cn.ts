import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Joins class names; a later Tailwind class wins over an earlier one of the same kind. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

/**
 * Builds the merger's tables, which its first use would otherwise build in the middle of the
 * first render (tens of milliseconds on a slow phone): the app calls this in a task of its own.
 */
export function prepareClassMerging(): void {
  twMerge('p-0 p-1');
}
