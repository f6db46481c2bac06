/*
 * Turns one query result into one of three screens: a progress mark while it is pending, a failure
 * sentence on error, and otherwise the entry with its comments and the lists that hold it. The
 * pending and error returns must stay ahead of the code that unpacks the data, which is only sure
 * to exist after them. The first list supplies the item id for the comment thread, and each list
 * also becomes a row that navigates to it.
 */
import { BookmarkCheck, ChevronRight } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { CircularProgress } from '../../core/components/ui/progress';
import { listPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { CommentThread } from '../comments/comment-thread';
import type { CatalogHoldingList } from './catalog-models';
import { useCatalogItem } from './catalog-queries';
import { catalogTexts } from './catalog-texts';

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-6 text-center">{children}</div>
  );
}

/**
 * Relies on `routeId` being settled by the model, so a row need not know whether it is a key or a
 * slug.
 */
function HoldingListRow({ list }: { list: CatalogHoldingList }) {
  const go = useGo();
  return (
    <QuiravoCard>
      <button
        type="button"
        className="flex w-full items-center gap-4 rounded-lg px-4 py-3 text-start outline-none hover:bg-on-surface/4 focus-visible:ring-2 focus-visible:ring-primary"
        onClick={() => {
          go(listPath(list.routeId));
        }}
      >
        <BookmarkCheck aria-hidden className="size-6 shrink-0 text-primary" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span dir="auto" className="text-base leading-6 font-semibold wrap-anywhere">
            {list.title}
          </span>
          <span dir="auto" className="text-sm leading-5 text-on-surface-variant">
            {list.owner}
          </span>
        </span>
        <ChevronRight
          aria-hidden
          className="size-5 shrink-0 text-on-surface-variant rtl:-scale-x-100"
        />
      </button>
    </QuiravoCard>
  );
}

/** One shared catalog entry: how many lists hold it, its talk, and those lists. */
export function CatalogItemPage({ slug }: { slug: string }) {
  // The hook must stay above the early returns, since React needs the same hooks to run on each
  // render.
  const payload = useCatalogItem(slug);

  if (payload.isPending) {
    return (
      <Centered>
        <CircularProgress label={catalogTexts.loading} />
      </Centered>
    );
  }
  // An unknown slug and a payload of the wrong shape both end here with the same sentence, and no
  // part of the entry is drawn.
  if (payload.isError) {
    return (
      <Centered>
        <p>{catalogTexts.failed}</p>
      </Centered>
    );
  }

  // With no lists, `commentsItemId` is empty and the thread loads nothing. Nothing makes route ids
  // unique, as two lists without key and slug both have an empty one, so the rows below add their
  // index to the React key.
  const { title, lists, commentsItemId } = payload.data;
  return (
    <section className="flex flex-col p-4 pb-28">
      <QuiravoCard className="flex flex-col items-start p-[18px]">
        <p className="text-sm leading-5 font-medium">{catalogTexts.theItem}</p>
        <h1 dir="auto" className="mt-3 text-2xl leading-8 font-extrabold wrap-anywhere">
          {title}
        </h1>
        <p className="mt-2">{catalogTexts.holders(lists.length)}</p>
      </QuiravoCard>
      <QuiravoCard className="mt-3 p-4">
        <CommentThread title={title} itemId={commentsItemId} />
      </QuiravoCard>
      <h2 className="mt-3 text-[22px] leading-7 font-bold">{catalogTexts.whoHolds}</h2>
      <div className="mt-2 flex flex-col gap-2">
        {lists.length === 0 && (
          <QuiravoCard className="p-4">
            <p>{catalogTexts.nobodyHolds}</p>
          </QuiravoCard>
        )}
        {lists.map((list, index) => (
          <HoldingListRow key={`${list.routeId}|${String(index)}`} list={list} />
        ))}
      </div>
    </section>
  );
}
