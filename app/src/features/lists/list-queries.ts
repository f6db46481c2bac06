import { useState } from 'react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { showNotice } from '../../core/components/ui/notice';
import { reportSilentFailure } from '../../core/report';
import { useShown } from '../../core/use-shown';
import {
  createListWithItems,
  type CreationProgress,
  type DraftListItem,
} from './create-list-with-items';
import { ListApi } from './list-api';
import type { ListRecord } from './list-models';
import { listsTexts } from './lists-texts';

/** Every list request goes through the one client; it reads the token at each request. */
export const listApi = new ListApi();

export const listKeys = {
  all: ['lists'] as const,
  explore: () => [...listKeys.all, 'explore'] as const,
  search: (query: string) => [...listKeys.all, 'search', query] as const,
  /** By the route's identifier, which is what the list screen has. */
  detail: (routeId: string) => [...listKeys.all, 'detail', routeId] as const,
};

/** The feed of this visit; asked anew every time the screen is shown. */
export function useExplore() {
  return useQuery({ queryKey: listKeys.explore(), queryFn: () => listApi.fetchExplore() });
}

/** A search either found lists (perhaps none) or did not get an answer. */
export type SearchOutcome = { failed: false; lists: ListRecord[] } | { failed: true };

/**
 * The answer for exactly this text. Each text is its own query, so an answer for an older text
 * never lands on screen; until the new one arrives, the last outcome (cards or the failure)
 * stays, which is why a failure is an outcome here rather than an error.
 */
export function useListSearch(query: string) {
  return useQuery({
    queryKey: listKeys.search(query),
    queryFn: async (): Promise<SearchOutcome> => {
      try {
        return { failed: false, lists: await listApi.searchLists(query) };
      } catch {
        return { failed: true };
      }
    },
    placeholderData: keepPreviousData,
  });
}

export interface LikeState {
  liked: boolean;
  likes: number;
}

/**
 * The heart of a list or an item. It changes only when the service has answered (a like
 * toggles, so only the answer knows the new state), answers apply in the order they arrive, and
 * a failure leaves it as it was.
 */
export function useToggleLike(kind: 'list' | 'item', id: string, initial: LikeState) {
  const [state, setState] = useState(initial);
  const mutation = useMutation({
    mutationFn: () => (kind === 'list' ? listApi.likeList(id) : listApi.likeItem(id)),
    onSuccess: (answer) => {
      setState((current) => ({ liked: answer.liked, likes: answer.likes ?? current.likes }));
    },
    onError: reportSilentFailure,
  });
  const toggle = () => {
    // Without an identifier there is nothing to send it to.
    if (id !== '') mutation.mutate();
  };
  return { ...state, toggle };
}

export const relistedNotice = listsTexts.relisted;

interface RelistState {
  relisted: boolean;
  relists: number;
  /** Whether the +1 on screen is ours and not yet confirmed. */
  raised: boolean;
  /** A relist counts as real once the service has accepted one (or the record said so). */
  confirmed: boolean;
  pending: number;
}

/**
 * The relist button: the glyph and the +1 show at once; a refusal takes them back, unless
 * something still in flight or already accepted makes the relist true.
 */
export function useRelist(listId: string, initial: { relisted: boolean; relists: number }) {
  const [state, setState] = useState<RelistState>(() => ({
    ...initial,
    raised: false,
    confirmed: initial.relisted,
    pending: 0,
  }));
  // Each accepted press is told, but only while the button is still on screen.
  const shown = useShown();
  const mutation = useMutation({
    mutationFn: () => listApi.relist(listId),
    onSuccess: () => {
      setState((current) => ({
        ...current,
        raised: false,
        confirmed: true,
        pending: current.pending - 1,
      }));
      if (shown.current) showNotice(relistedNotice);
    },
    onError: (error) => {
      setState((current) => {
        const pending = current.pending - 1;
        if (!current.raised || current.confirmed || pending > 0) return { ...current, pending };
        return {
          ...current,
          pending,
          raised: false,
          relisted: false,
          relists: current.relists - 1,
        };
      });
      reportSilentFailure(error);
    },
  });
  return {
    relisted: state.relisted,
    relists: state.relists,
    relist: () => {
      // Shown before the request leaves, in the same frame as the tap.
      setState((current) => ({
        ...current,
        relisted: true,
        relists: current.relisted ? current.relists : current.relists + 1,
        raised: current.raised || !current.relisted,
        pending: current.pending + 1,
      }));
      mutation.mutate();
    },
  };
}

export interface NewList {
  category: string;
  description: string;
  drafts: readonly DraftListItem[];
  name: string;
  visibility: string;
  /** What earlier presses made; this one carries on from it and keeps it up to date. */
  progress: CreationProgress;
  /** Told after each step on the service and once the list is complete, even after the screen has gone. */
  keeper?: CreationKeeper;
}

export interface CreationKeeper {
  progressed: () => void;
  finished: () => void;
}

/**
 * The wizard's submission: the list, then its items one by one. What an earlier, failed press
 * already made is in the progress the wizard hands in, so the next press finishes that list.
 */
export function useCreateList() {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: createListKey,
    mutationFn: async (list: NewList) => {
      const record = await createListWithItems(
        listApi,
        list.category,
        list.description,
        list.drafts,
        list.name,
        list.visibility,
        list.progress,
        list.keeper?.progressed,
      );
      list.keeper?.finished();
      return record;
    },
    onError: reportSilentFailure,
  });
  return {
    ...mutation,
    /** Read from the cache, not from the last drawing, so a second quick press is refused. */
    isSubmitting: () => queryClient.isMutating({ mutationKey: createListKey }) > 0,
  };
}

const createListKey = [...listKeys.all, 'create'] as const;
