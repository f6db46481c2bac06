import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { showNotice } from '../../core/components/ui/notice';
import { Observable } from '../../core/observable';
import type { ListItem } from '../lists/list-models';
import { whenIdle } from '../../core/next-task';
import { deferredPart } from './deferred-part';
import { PartLoading, partFailedNotice } from './part-loading';
import { listDetailTexts } from './list-detail-texts';

/** The comment sheet's code comes with the first tap, or once the list screen is idle. */
export const ItemCommentSheetPart = deferredPart(() =>
  import('./item-comment-sheet').then((m) => m.ItemCommentSheet),
);

type OpenComments = (item: Pick<ListItem, 'id' | 'title'>) => void;

const OpenCommentsContext = createContext<OpenComments>(() => undefined);

/** Opens the screen's comment sheet on an item's thread. */
export const useOpenComments = (): OpenComments => useContext(OpenCommentsContext);

export const OpenCommentsProvider = OpenCommentsContext.Provider;

interface Shown {
  itemId: string;
  title: string;
  open: boolean;
}

/** What the sheet shows, kept outside the screen's state so opening it draws the sheet alone. */
class CommentSheetState extends Observable {
  private shown: Shown | null = null;

  readonly current = (): Shown | null => this.shown;

  readonly open: OpenComments = ({ id, title }) => {
    this.set({ itemId: id, title, open: true });
  };

  /** Puts the sheet in place, closed, unless it already is. */
  readonly prepare = (): void => {
    this.set(this.shown ?? { itemId: '', title: '', open: false });
  };

  readonly setOpen = (open: boolean): void => {
    // The closing sheet keeps its thread while it slides away.
    if (this.shown !== null) this.set({ ...this.shown, open });
  };

  readonly forget = (): void => {
    this.set(null);
  };

  private set(next: Shown | null): void {
    this.shown = next;
    this.notify();
  }
}

/**
 * The list screen's one comment sheet, shared by all its items: it is put in place, closed, once
 * the screen is idle, so a tap only has to open it. Answers the opener for the items (the same
 * function throughout) and the sheet to draw.
 */
export function useCommentSheet(active: boolean): { open: OpenComments; sheet: ReactNode } {
  const [state] = useState(() => new CommentSheetState());
  useEffect(() => {
    if (!active) return undefined;
    return whenIdle(() => {
      void ItemCommentSheetPart.preload().then(state.prepare);
    });
  }, [active, state]);
  return { open: state.open, sheet: <CommentSheetHost state={state} /> };
}

function CommentSheetHost({ state }: { state: CommentSheetState }) {
  const shown = useSyncExternalStore(state.subscribe, state.current);
  // A sheet whose code could not be fetched closes; the next tap fetches it again.
  const failed = useCallback(() => {
    state.forget();
    showNotice(partFailedNotice);
  }, [state]);
  if (shown === null) return null;
  return (
    <ItemCommentSheetPart
      open={shown.open}
      onOpenChange={state.setOpen}
      title={shown.title}
      itemId={shown.itemId}
      loading={shown.open ? <PartLoading label={listDetailTexts.openingComments} /> : null}
      onFailed={failed}
    />
  );
}
