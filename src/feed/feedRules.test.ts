/*
 * Pins down the feed's pure rules: which posts show, which societies and pills are offered, who
 * may post, what the post menu holds, and the short texts around them. The list cases pass the
 * result of one change into the next, the way a tap, its undo and a reload follow each other. Each
 * change covers For You and Trending together, since a post can be in both.
 */
import type { SocietyMembership } from '@/core/records';

import {
  addCommentCount,
  badgeText,
  canPost,
  commentRefusalText,
  crawlStopLine,
  pillSocieties,
  postMenuRows,
  removePost,
  restorePost,
  setLove,
  setPinned,
  societiesOf,
  tooManyLineBreaks,
  visibleForYou,
  type FeedLists,
} from './feedRules';
import { feedPost } from './testing/fixtures';

const rowing = { id: 's1', name: 'Rowing Club', logo_url: null, category: 'sport' };
const drama = { id: 's2', name: 'Drama Society', logo_url: null, category: 'arts' };

describe('visibleForYou', () => {
  // Each post is there for one edge: b has the blocked author, c has no title, and d has no
  // society to match against.
  const posts = [
    feedPost({ id: 'a', content: 'Boat trip on Friday', societies: rowing }),
    feedPost({ id: 'b', content: 'Auditions', title: 'Spring Play', societies: drama, profiles: { id: 'blocked', username: 'x', display_name: null, avatar_url: null } }),
    feedPost({ id: 'c', content: 'nothing', title: null, societies: drama }),
    feedPost({ id: 'd', content: 'Unattached', societies: null }),
  ];
  // "All" turns the pill filter off; other pills are compared with the society id, not its name.
  // The search for one space finds c, whose content is a single word but whose society is "Drama
  // Society", so the search text must not be trimmed. "spring" occurs only in the title of b, and
  // the hidden author keeps it out.
  it.each<[string, string, string, string[]]>([
    ['everything but the hidden author', 'All', '', ['a', 'c', 'd']],
    ['the chosen pill', 's2', '', ['c']],
    ['search in capitals against a society name', 'All', 'DRAMA', ['c']],
    ['search against the content, lower-cased', 'All', 'boat', ['a']],
    ['a search of one space, untrimmed', 'All', ' ', ['a', 'c']],
    ['a search that matches only a hidden author', 'All', 'spring', []],
    ['a pill that matches nothing', 's9', '', []],
  ])('keeps %s', (_n, pill, search, ids) => {
    expect(visibleForYou(posts, new Set(['blocked']), pill, search).map((p) => p.id)).toEqual(ids);
  });
});

describe('societies and pills', () => {
  const m = (status: SocietyMembership['status'], role: string, id: string, name: string): SocietyMembership => ({
    status,
    role,
    society_id: id,
    custom_role_id: null,
    societies: { id, name, logo_url: null },
  });

  // Being left out has two causes: s2 is still pending and s3 has an empty name, so a committee
  // role helps neither. s4 shows that a social_sec is a member but not committee, while the
  // moderator in s5 counts as committee.
  it('keeps approved named societies, and committee only for the committee roles', () => {
    const me = {
      society_members: [
        m('approved', 'president', 's1', 'Rowing Club'),
        m('pending', 'president', 's2', 'Drama Society'),
        m('approved', 'treasurer', 's3', ''),
        m('approved', 'social_sec', 's4', 'Film Club'),
        m('approved', 'moderator', 's5', 'Chess Club'),
        m('approved', 'member', 's6', 'Choir'),
      ],
    };
    expect(societiesOf(me)).toEqual({
      member: [
        { id: 's1', name: 'Rowing Club' },
        { id: 's4', name: 'Film Club' },
        { id: 's5', name: 'Chess Club' },
        { id: 's6', name: 'Choir' },
      ],
      committee: [
        { id: 's1', name: 'Rowing Club' },
        { id: 's5', name: 'Chess Club' },
      ],
    });
  });

  // Drama comes first because its post does, its second post adds no second pill, and the post
  // without a society is skipped.
  it('takes pills from the posts, once each in first-seen order, when the viewer belongs nowhere', () => {
    const posts = [feedPost({ societies: drama }), feedPost({ societies: null }), feedPost({ societies: rowing }), feedPost({ societies: drama })];
    expect(pillSocieties([], posts)).toEqual([
      { id: 's2', name: 'Drama Society' },
      { id: 's1', name: 'Rowing Club' },
    ]);
    // One society of the viewer's own is enough for the posts to be ignored, even though it
    // appears in none of them.
    expect(pillSocieties([{ id: 's9', name: 'Choir' }], posts)).toEqual([{ id: 's9', name: 'Choir' }]);
  });
});

describe('canPost', () => {
  // Leaves custom_role_id null unless a row sets it, so a row that passes one is about that id.
  const approved = (role: string, custom_role_id: string | null = null) => ({ status: 'approved', role, custom_role_id });
  // The built-in role decides alone: a custom role neither lets a plain member post nor stops a
  // treasurer. The status must be exactly approved, so null is refused like pending, and a missing
  // membership is refused whether it is null or undefined.
  it.each<[string, Parameters<typeof canPost>[0], boolean]>([
    ['a president', approved('president'), true],
    ['a secretary', approved('secretary'), true],
    ['a treasurer', approved('treasurer'), true],
    ['a social secretary', approved('social_sec'), false],
    ['a social media officer', approved('social_media'), false],
    ['a "committee" role from the server', approved('committee'), true],
    ['a moderator', approved('moderator'), true],
    ['a plain member', approved('member'), false],
    ['a member whose custom role may post', approved('member', 'cr-posts'), false],
    ['a member whose custom role may not post', approved('member', 'cr-none'), false],
    ['a treasurer with a custom role', approved('treasurer', 'cr-none'), true],
    ['a social secretary with a custom role', approved('social_sec', 'cr-posts'), false],
    ['a pending president', { status: 'pending', role: 'president' }, false],
    ['a membership without a status', { status: null, role: 'president' }, false],
    ['a membership without a role', { status: 'approved', role: null }, false],
    ['a non-member', undefined, false],
    ['a guest', null, false],
  ])('%s -> %s', (_who, membership, accepted) => {
    expect(canPost(membership)).toBe(accepted);
  });
});

describe('bell', () => {
  // 9 is the last number shown as it is; at 0 the result is null rather than "0", so there is no
  // badge text at all.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('badge for %p unread reads %p', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('changes to both lists', () => {
  // A function, so that every case starts from fresh posts. p1 is in both lists, once with a count
  // of 0 and once with none at all; p2 is only in For You.
  const lists = (): FeedLists => ({
    forYou: [feedPost({ id: 'p1', reaction_count: { love: 0 } }), feedPost({ id: 'p2' })],
    trending: [feedPost({ id: 'p1', reaction_count: null })],
  });

  // Taking a love away from 0 is held at 0, and giving it back adds 1, so the pair ends at 1 and
  // not where it began. The null count in Trending has to behave as 0 for both lists to agree.
  it('un-loving at 0 stays at 0, and the undo then reads 1 in both lists', () => {
    const off = setLove(lists(), 'p1', false);
    expect([off.forYou[0].reaction_count?.love, off.trending[0].reaction_count?.love]).toEqual([0, 0]);
    const undone = setLove(off, 'p1', true);
    expect([undone.forYou[0].reaction_count?.love, undone.trending[0].reaction_count?.love]).toEqual([1, 1]);
    expect(undone.trending[0].myReaction).toBe('love');
  });

  it('pins and unpins in both lists', () => {
    const pinned = setPinned(lists(), 'p1', true);
    // The last value is p2, which must stay unpinned when p1 is pinned.
    expect([pinned.forYou[0].is_pinned, pinned.trending[0].is_pinned, pinned.forYou[1].is_pinned]).toEqual([true, true, false]);
    expect(setPinned(pinned, 'p1', false).trending[0].is_pinned).toBe(false);
  });

  it('never lowers a comment count below 0', () => {
    expect(addCommentCount(lists(), 'p1', -1).forYou[0].comment_count).toBe(0);
  });

  it('puts a removed post back at its place in the lists as they are now', () => {
    // The removed value is kept for the undo and is all that restorePost gets besides the current
    // lists.
    const { lists: without, removed } = removePost(lists(), 'p1');
    expect(without.forYou.map((p) => p.id)).toEqual(['p2']);
    // A love made meanwhile survives the restore.
    const meanwhile = setLove(without, 'p2', true);
    // The post goes into the lists as they are now, not into a saved copy: p1 returns in front of
    // p2, and p2 keeps the love it got in between. Putting back an old copy would lose it.
    const back = restorePost(meanwhile, removed);
    expect(back.forYou.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(back.forYou[1].myReaction).toBe('love');
    expect(back.trending.map((p) => p.id)).toEqual(['p1']);
    // A reload that already brought it back is not doubled.
    expect(restorePost(back, removed).forYou).toHaveLength(2);
  });
});

describe('comment checks', () => {
  // Lines are breaks plus one: 10 breaks make 11 lines and pass, 11 make 12 and are refused. The
  // last row shows that trailing breaks count, so the text must not be trimmed before counting.
  it.each([
    ['11 lines', `a${'\nb'.repeat(10)}`, false],
    ['12 lines', `a${'\nb'.repeat(11)}`, true],
    ['one word and 11 trailing breaks', `word${'\n'.repeat(11)}`, true],
  ])('%s: refused %p', (_n, text, refused) => expect(tooManyLineBreaks(text)).toBe(refused));

  // Only a string with something other than spaces in it is shown; a number, a blank or a null
  // body gives the fixed line.
  it.each<[unknown, string]>([
    [{ error: 'Too long' }, 'Too long'],
    [{ error: 42 }, 'Failed to send — try again'],
    [{ error: '' }, 'Failed to send — try again'],
    [{ error: '  ' }, 'Failed to send — try again'],
    [null, 'Failed to send — try again'],
  ])('refusal body %p shows %p', (body, text) => expect(commentRefusalText(body)).toBe(text));
});

describe('postMenuRows', () => {
  const committee = [{ id: 's1', name: 'Rowing Club' }];
  const mine = feedPost({ profiles: { id: 'me', username: 'amy', display_name: null, avatar_url: null } });
  const theirs = feedPost();
  // The order of the rows is checked as well as their presence. Delete stands once on an own post
  // even when the viewer is also committee, and report and block appear only on another's post.
  // With no post or no viewer, share is all that remains.
  it.each<[string, ReturnType<typeof feedPost> | undefined, string | null, typeof committee, string[]]>([
    ['own post', mine, 'me', [], ['share', 'delete']],
    ['own post as committee', mine, 'me', committee, ['pin', 'share', 'delete']],
    ["another's post", theirs, 'me', [], ['share', 'report', 'block']],
    ["another's post as committee", theirs, 'me', committee, ['pin', 'share', 'report', 'block', 'delete']],
    ['a post no longer in the lists', undefined, 'me', committee, ['share']],
    ['no viewer', theirs, null, [], ['share']],
  ])('%s', (_n, post, viewer, com, rows) => expect(postMenuRows(post, viewer, com)).toEqual(rows));
});

describe('crawlStopLine', () => {
  const crawl = { id: 'e1', title: 'Crawl', crawl_status: 'active', current_venue_index: 1, total_venues: 4, current_venue_name: 'The Bell' };
  // The index counts from 0, so 1 reads as stop 2. An empty venue name takes its separator with
  // it, and a crawl that is not active gives no line, just like no crawl.
  it.each([
    [crawl, 'Stop 2 of 4  ·  The Bell'],
    [{ ...crawl, current_venue_name: '' }, 'Stop 2 of 4'],
    [{ ...crawl, crawl_status: 'idle' }, null],
    [null, null],
  ])('%#', (c, line) => expect(crawlStopLine(c)).toBe(line));
});
