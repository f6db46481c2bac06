import { useContext, useEffect, useState } from 'react';
import { AuthContext } from '../auth/auth-context';
import { commentDraftsOf } from './comment-drafts';

/**
 * The composer's text for one item, kept in the device's store for the signed-in person as it is
 * typed, so closing the thread or the app loses nothing; `clear` forgets it once the comment is
 * sent. Another account on the device never sees it, and signing out removes it.
 */
export function useCommentDraft(itemId: string) {
  // A thread shown outside the app's session (as some screens' tests do) keeps no draft.
  const person = useContext(AuthContext)?.mobile ?? null;
  const drafts = itemId === '' ? null : commentDraftsOf(person);
  const [text, setText] = useState('');
  const [typed, setTyped] = useState(false);

  useEffect(() => {
    if (drafts === null || typed) return undefined;
    let current = true;
    void drafts.read(itemId).then((stored) => {
      // What was typed meanwhile wins over what was stored.
      if (current && stored !== null) setText((now) => (now === '' ? stored : now));
    });
    return () => {
      current = false;
    };
  }, [drafts, itemId, typed]);

  const change = (next: string | ((now: string) => string)) => {
    const value = typeof next === 'function' ? next(text) : next;
    setTyped(true);
    setText(value);
    drafts?.keep(itemId, value);
  };

  const clear = () => {
    change('');
  };
  return { text, change, clear };
}
