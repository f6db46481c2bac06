import { clsx, type ClassValue } from 'clsx';
import { createTailwindMerge, getDefaultConfig } from 'tailwind-merge';
import { nextTask } from '../../next-task';
import { MERGED_CLASS_GROUPS } from './class-groups';

type MergeConfig = ReturnType<typeof getDefaultConfig>;
type AnyMergeConfig = Parameters<typeof createTailwindMerge>[0] extends () => infer C ? C : never;

/**
 * The library's configuration with only the class groups in `groups`, and their conflicts with
 * each other: the merger builds its tables for every group it is given, on its first use.
 */
export function configWithGroups(config: MergeConfig, groups: readonly string[]): AnyMergeConfig {
  const kept = new Set(groups);
  const keptOf = <T>(record: Partial<Record<string, T>>, each: (value: T) => T) => {
    const result: Record<string, T> = {};
    for (const [id, value] of Object.entries(record)) {
      if (kept.has(id) && value !== undefined) result[id] = each(value);
    }
    return result;
  };
  const keptIds = (ids: readonly string[]) => ids.filter((id) => kept.has(id));
  return {
    ...config,
    classGroups: keptOf(config.classGroups, (group) => group),
    conflictingClassGroups: keptOf(config.conflictingClassGroups, keptIds),
    conflictingClassGroupModifiers: keptOf(config.conflictingClassGroupModifiers, keptIds),
    postfixLookupClassGroups: keptIds(config.postfixLookupClassGroups),
  };
}

let config: AnyMergeConfig | undefined;
const appConfig = () => (config ??= configWithGroups(getDefaultConfig(), MERGED_CLASS_GROUPS));
const merge = createTailwindMerge(appConfig);

/** Joins class names; a later Tailwind class wins over an earlier one of the same kind. */
export function cn(...inputs: ClassValue[]): string {
  return merge(clsx(inputs));
}

/**
 * Builds the merger's configuration and then its tables, a task each, which its first use would
 * otherwise do in the middle of the first render (tens of milliseconds on a slow phone).
 */
export async function prepareClassMerging(): Promise<void> {
  appConfig();
  await nextTask();
  merge('p-0 p-1');
}
