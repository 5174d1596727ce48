/*
 * Checks the plain functions behind sharing without rendering the sheet: how contacts are grouped,
 * how link, description and forwarded text are built, and how a thumbnail is made small enough.
 * The thumbnail cases pass their own redraw function, so no real image is decoded and the sizes
 * asked for can be recorded.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, ConversationType } from './chatBridge';
import { DiscoverPost } from './DiscoverPost';
import { forwardText } from './forwardPost';
import { fitThumbnail, maxThumbnailBytes, postWebLink, shareDescription } from './postShareActions';
import { shareGroups } from './PostShareSheet';
import { Contact, FriendType } from './socialBridge';

/**
 * The two ids differ on purpose ("c0" and "a0"), so a test can tell which one a share target took.
 */
const conversation = (i: number) =>
  new Conversation({ id: 'c' + i, name: '会话' + i, type: ConversationType.aiFriend, agentId: 'a' + i });

describe('the share sheet', () => {
  it('lists the first five of eight conversations, then the friends by kind, never an enterprise AI', () => {
    const friends = [
      new Contact({ id: 'p', agentId: 'partner-1', name: '小岚', type: FriendType.aiCompanion }),
      new Contact({ id: 'h', name: '林间小鹿', type: FriendType.humanFriend }),
      new Contact({ id: 'e', name: '企业助手', type: FriendType.enterpriseAi }),
    ];
    const groups = shareGroups(
      Array.from({ length: 8 }, (_, i) => conversation(i)),
      friends,
    );
    expect(groups.map((g) => [g.title, g.members.map((m) => m.name)])).toEqual([
      ['最近会话', ['会话0', '会话1', '会话2', '会话3', '会话4']],
      ['AI伙伴', ['小岚']],
      ['人类好友', ['林间小鹿']],
    ]);
    // The contact's own id is "p"; the target must carry its agent id instead.
    expect(groups[1]!.members[0]).toMatchObject({ id: 'partner-1', type: ConversationType.aiCompanion });
    expect(groups[0]!.members[0]!.id).toBe('a0');
  });

  it('shows no group without friends and conversations', () => {
    // Null stands for conversations that are not there, and must work like an empty list.
    expect(shareGroups(null, [])).toEqual([]);
  });

  it('links the web origin, "/discover/" and the id, with nothing after it', () => {
    expect(postWebLink({ id: 'p42' }, 'https://lanxu.example')).toBe('https://lanxu.example/discover/p42');
  });

  it.each([
    ['60 characters are used whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 give the first 60 and "..."', 'a'.repeat(61), 'a'.repeat(60) + '...'],
  ])('the description: %s', (_n, content, description) => {
    expect(shareDescription(content)).toBe(description);
  });

  it('forwards the author, the text and the link', () => {
    const post = new DiscoverPost({ id: 'p1', authorName: '星野', content: '晚霞' });
    // A dot does not match a line break, so the pattern also fixes the layout: author and text on
    // the first line, the link alone on the second with nothing after it.
    expect(forwardText(post)).toMatch(/^【分享动态】星野：晚霞\n.*\/discover\/p1$/);
  });

  it('keeps a small thumbnail, redraws a big one until it fits and leaves out one that cannot fit', async () => {
    const small = new Uint8Array(1000);
    // `toBe` compares identity: a small thumbnail comes back as the same array, not a redrawn
    // copy.
    expect(await fitThumbnail(small)).toBe(small);
    expect(await fitThumbnail(null)).toBeNull();
    expect(await fitThumbnail(new Uint8Array(0))).toBeNull();
    // One byte over the limit is already enough to start redrawing.
    const big = new Uint8Array(maxThumbnailBytes + 1);
    const sides: number[] = [];
    const fitted = await fitThumbnail(big, async (_b, side) => {
      sides.push(side);
      return new Uint8Array(side === 100 ? 20_000 : 40_000);
    });
    // The sides are tried from large to small and stop at the first fit: 200 and 150 give 40,000
    // bytes and are refused, 100 gives 20,000 and is kept.
    expect(sides).toEqual([200, 150, 100]);
    expect(fitted?.length).toBe(20_000);
    expect(await fitThumbnail(big, async () => new Uint8Array(40_000))).toBeNull();
    // A redraw that yields nothing ends in null as well, not in an error.
    expect(await fitThumbnail(big, async () => null)).toBeNull();
  });
});
