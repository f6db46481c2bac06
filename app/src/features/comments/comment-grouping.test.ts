/*
 * Checks on small threads, given as id and parent id, which comments groupComments shows and which
 * ones withoutComment leaves.
 */
import { describe, expect, it } from 'vitest';
import { groupComments, withoutComment } from './comment-grouping';
import { ThreadComment } from './thread-comment';

const c = (id: string, parentId?: string | null) =>
  ThreadComment.fromJson({ id, parentId, body: id });

describe('groupComments', () => {
  it('puts direct replies under their parent in list order and hides deeper ones', () => {
    // Both a missing parent and an empty one make a top-level comment. 'r3' moves up from the end
    // to its parent '1', and 'rr' is left out because its parent is itself a reply.
    const thread = [c('1'), c('2', ''), c('r1', '1'), c('rr', 'r1'), c('r2', '2'), c('r3', '1')];
    const rows = groupComments(thread).map(({ comment, indent }) => [comment.id, indent]);
    expect(rows).toEqual([
      ['1', 0],
      ['r1', 44],
      ['r3', 44],
      ['2', 0],
      ['r2', 44],
    ]);
  });

  it('shows nothing for replies whose parent is missing', () => {
    expect(groupComments([c('a', 'gone'), c('b', 'gone')])).toEqual([]);
  });
});

describe('withoutComment', () => {
  it('removes the comment and its direct replies and keeps the rest in order', () => {
    const thread = [c('1'), c('r1', '1'), c('2'), c('rr', 'r1'), c('r3', '1')];
    expect(withoutComment(thread, '1').map((comment) => comment.id)).toEqual(['2', 'rr']);
  });
});
