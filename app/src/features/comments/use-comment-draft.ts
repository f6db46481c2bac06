import { useEffect, useState } from 'react';
import { openKeyValueStore } from '../../core/platform/key-value-store';
import { reportSilentFailure } from '../../core/report';

const draftKey = (itemId: string) => `comment_draft:${itemId}`;

/**
 * The composer's text for one item, kept in the device's store as it is typed, so closing the
 * thread or the app loses nothing; `clear` forgets it once the comment is sent.
 */
export function useCommentDraft(itemId: string) {
  const [text, setText] = useState('');
  const [typed, setTyped] = useState(false);

  useEffect(() => {
    if (itemId === '' || typed) return undefined;
    let current = true;
    openKeyValueStore()
      .then((store) => store.getString(draftKey(itemId)))
      .then((stored) => {
        // What was typed meanwhile wins over what was stored.
        if (current && stored !== null) setText((now) => (now === '' ? stored : now));
      })
      .catch(reportSilentFailure);
    return () => {
      current = false;
    };
  }, [itemId, typed]);

  const store = (next: string) => {
    if (itemId === '') return;
    openKeyValueStore()
      .then((kv) =>
        next === '' ? kv.remove(draftKey(itemId)) : kv.setString(draftKey(itemId), next),
      )
      .catch(reportSilentFailure);
  };

  const change = (next: string | ((now: string) => string)) => {
    const value = typeof next === 'function' ? next(text) : next;
    setTyped(true);
    setText(value);
    store(value);
  };

  const clear = () => {
    change('');
  };
  return { text, change, clear };
}
