/*
 * Checks how a conversation is read from JSON, written back, compared and ordered, and where the
 * enterprise entry lands in a list. Many cases are table rows that feed a small input to one
 * function and compare the outcome. The ordering and placement groups build their inputs with `c`
 * and reduce the results to ids, so a failing row shows two short arrays of strings. Lists to be
 * sorted are copied first, because sorting works in place.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../auth';
import { compareConversations, compareConversationsByRecent, Conversation } from './Conversation';
import { ConversationType, parseConversationType } from '../state/ConversationType';
import { injectEnterpriseAi } from './ConversationsNotifier';

const T = ConversationType;

/**
 * Sets just the fields that the ordering looks at; the rest take the constructor's defaults. `at`
 * is in epoch milliseconds: left out or null it gives no time, while 0 would still be a real time,
 * since the check is not one for truthiness.
 */
function c(id: string, type: ConversationType, extra: { pinned?: boolean; at?: number | null } = {}) {
  return new Conversation({
    id,
    type,
    isPinned: extra.pinned ?? false,
    lastTime: extra.at === undefined || extra.at === null ? null : new Date(extra.at),
  });
}

const ids = (list: readonly Conversation[]) => list.map((x) => x.id);

describe('Conversation.fromJson', () => {
  // Each row holds a title, the raw JSON and the fields to check. Keying the expected part by the
  // fields of Conversation lets the type checker refuse a misspelt name.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Conversation, unknown>>]>([
    ['"id" first', { id: 'i', agentId: 'a' }, { id: 'i', agentId: 'a' }],
    ['"agentId" stands in for a missing id', { agentId: 'a' }, { id: 'a', agentId: 'a' }],
    ['a null id gives way to "agentId"', { id: null, agentId: 'a' }, { id: 'a' }],
    ['nothing gives an empty id and no agent id', {}, { id: '', agentId: null, name: '', avatar: '' }],
    ['"name" before "displayName" before "agentName"', { displayName: 'd', agentName: 'n' }, { name: 'd' }],
    ['"agentName" last', { agentName: 'n' }, { name: 'n' }],
    ['"avatar" before "displayAvatar" before "agentAvatar"', { agentAvatar: 'x.png' }, { avatar: 'x.png' }],
    [
      '"displayAvatar" before "agentAvatar"',
      { displayAvatar: 'd.png', agentAvatar: 'x.png' },
      { avatar: 'd.png' },
    ],
    ['a wire type', { type: 'human_friend' }, { type: T.humanFriend }],
    ['a type in another case is an AI friend', { type: 'Human_Friend' }, { type: T.aiFriend }],
    ['a missing type is an AI friend', {}, { type: T.aiFriend }],
    [
      'an ISO "lastTime"',
      { lastTime: '2026-02-03T04:05:06.007Z' },
      { lastTime: new Date(Date.UTC(2026, 1, 3, 4, 5, 6, 7)) },
    ],
    ['a "lastTime" that does not parse is none', { lastTime: '刚刚' }, { lastTime: null }],
    ['a numeric "lastTime" is no ISO text', { lastTime: 1700000000000 }, { lastTime: null }],
    ['"unreadCount" absent is 0', {}, { unreadCount: 0 }],
    ['"unreadCount" 3 is 3', { unreadCount: 3 }, { unreadCount: 3 }],
    [
      'flags only when exactly true',
      { isPinned: 'true', isMuted: 1, isOnline: true },
      { isPinned: false, isMuted: false, isOnline: true },
    ],
  ])('%s', (_name, json, expected) => {
    // The match is partial: a row vouches for the fields it lists and says nothing about the
    // others.
    expect(Conversation.fromJson(json)).toMatchObject(expected);
  });

  it('fails on an "unreadCount" that is no number', () => {
    // The digit string is not converted to 3, it throws. Absent or null takes another path and
    // reads as 0.
    expect(() => Conversation.fromJson({ id: 'a', unreadCount: '3' })).toThrow(TypeError);
  });

  it('reads back what toJson wrote', () => {
    // `isMuted` is left out so that its default shows up in the JSON below. The 5 ms in the time
    // must come out as ".005", which shows that milliseconds survive the round trip.
    const conv = new Conversation({
      id: 'a1',
      name: '小岚',
      avatar: '/a.png',
      type: T.aiCompanion,
      lastMessage: '晚安',
      lastTime: new Date(Date.UTC(2026, 0, 1, 12, 0, 0, 5)),
      unreadCount: 2,
      isPinned: true,
      isOnline: true,
      agentId: 'a1',
    });
    const json = conv.toJson();
    expect(json).toEqual({
      id: 'a1',
      name: '小岚',
      avatar: '/a.png',
      type: 'ai_companion',
      lastMessage: '晚安',
      lastTime: '2026-01-01T12:00:00.005Z',
      unreadCount: 2,
      isPinned: true,
      isMuted: false,
      isOnline: true,
      agentId: 'a1',
    });
    // Going through real JSON text proves that the cached form needs nothing that text cannot
    // carry. `toEqual` compares field by field; the class's own `equals` would pass on a matching
    // id alone.
    expect(Conversation.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(conv);
  });

  it('is equal to another conversation by id alone; copyWith replaces only what is given', () => {
    const a = c('x', T.aiFriend, { at: 5 });
    expect(a.equals(c('x', T.humanFriend))).toBe(true);
    // A plain object with the same id is refused because `equals` also demands an instance of the
    // class.
    expect(a.equals({ id: 'x' })).toBe(false);
    const b = a.copyWith({ unreadCount: 4 });
    // The unread count becomes 4, while the time of 5 ms and the type carry over from `a`.
    expect([b.unreadCount, b.lastTime?.getTime(), b.type]).toEqual([4, 5, T.aiFriend]);
  });
});

describe('parseConversationType', () => {
  // The match is exact and case-sensitive, so "AGENT" falls back to the AI friend just as null
  // does.
  it.each<[unknown, ConversationType]>([
    ['ai_companion', T.aiCompanion],
    ['ai_friend', T.aiFriend],
    ['human_friend', T.humanFriend],
    ['enterprise_ai', T.enterpriseAi],
    ['agent', T.agent],
    ['AGENT', T.aiFriend],
    ['companion', T.aiFriend],
    [null, T.aiFriend],
    [undefined, T.aiFriend],
  ])('%j is %s', (value, type) => {
    expect(parseConversationType(value)).toBe(type);
  });
});

describe('compareConversations', () => {
  // Every input list starts in an order other than the expected one, so a comparator that returned
  // 0 would fail each row, the sort being stable. The first three rows also give the later message
  // to an entry that must lose, which shows that the time ranks below the pin and the type. The
  // row about a missing time builds its dates from local parts, so it holds in any time zone.
  it.each<[string, Conversation[], string[]]>([
    [
      'pinned before not pinned, whatever the time',
      [c('a', T.aiFriend, { at: 9 }), c('p', T.aiFriend, { pinned: true, at: 1 })],
      ['p', 'a'],
    ],
    [
      'the AI partner before every other type',
      [c('f', T.aiFriend, { at: 9 }), c('me', T.aiCompanion, { at: 1 })],
      ['me', 'f'],
    ],
    [
      'the enterprise AI before the others but after the partner',
      [c('h', T.humanFriend, { at: 9 }), c('e', T.enterpriseAi, { at: 1 }), c('me', T.aiCompanion)],
      ['me', 'e', 'h'],
    ],
    [
      'then the latest message first',
      [c('old', T.humanFriend, { at: 1 }), c('new', T.aiFriend, { at: 3 }), c('mid', T.agent, { at: 2 })],
      ['new', 'mid', 'old'],
    ],
    [
      'no time counts as 1 January 1970 local time',
      [
        c('none', T.aiFriend),
        c('after', T.aiFriend, { at: new Date(1970, 0, 1, 0, 0, 1).getTime() }),
        c('before', T.aiFriend, { at: new Date(1969, 11, 31).getTime() }),
      ],
      ['after', 'none', 'before'],
    ],
    [
      'a pinned friend before the unpinned partner',
      [c('me', T.aiCompanion), c('p', T.humanFriend, { pinned: true })],
      ['p', 'me'],
    ],
  ])('%s', (_name, list, order) => {
    expect(ids([...list].sort(compareConversations))).toEqual(order);
  });

  it('by recent: the enterprise AI takes no precedence', () => {
    // Between "e" and "h" the recent order sees only the times: 2 - 1 is positive, so "e" goes
    // after "h". The full order meets the enterprise rule first and gets 0 - 1, so "e" leads. "me"
    // has no time and still comes first in both through the partner rule.
    const list = [
      c('e', T.enterpriseAi, { at: 1 }),
      c('h', T.humanFriend, { at: 2 }),
      c('me', T.aiCompanion),
    ];
    expect(ids([...list].sort(compareConversationsByRecent))).toEqual(['me', 'h', 'e']);
    expect(ids([...list].sort(compareConversations))).toEqual(['me', 'e', 'h']);
  });
});

describe('the enterprise entry', () => {
  const ent = User.fromJson({ uid: 'u9', plan: 'ent' });
  // A function, so that each row gets a partner object of its own.
  const partner = () => c('me', T.aiCompanion, { pinned: true });

  // The expected places are not what `compareConversations` would give: with both entries pinned
  // it would put the partner first, yet the first row wants the enterprise entry ahead of a lone
  // partner. The plan is matched by case, so "ENT" adds nothing.
  it.each<[string, Conversation[], User | null, string[]]>([
    ['an "ent" user with only the partner: before the partner', [partner()], ent, ['enterprise_ai_u9', 'me']],
    [
      'an "ent" user with the partner and an AI friend: between them',
      [partner(), c('f', T.aiFriend)],
      ent,
      ['me', 'enterprise_ai_u9', 'f'],
    ],
    ['an "ent" user with an empty list: the only entry', [], ent, ['enterprise_ai_u9']],
    ['not added when an enterprise AI is listed', [partner(), c('e', T.enterpriseAi)], ent, ['me', 'e']],
    [
      'not for another plan',
      [partner(), c('f', T.aiFriend)],
      User.fromJson({ uid: 'u9', plan: 'ENT' }),
      ['me', 'f'],
    ],
    ['not without a user', [partner()], null, ['me']],
  ])('%s', (_name, list, user, order) => {
    expect(ids(injectEnterpriseAi(list, user))).toEqual(order);
  });

  it('is the pinned, online "企业AI助手" with the agent id "enterprise_ai"', () => {
    // With an empty list the injected entry is the sole element. Its agent id has no user suffix,
    // unlike its own id, "enterprise_ai_u9" for this user.
    const [entry] = injectEnterpriseAi([], ent);
    expect(entry).toMatchObject({
      name: '企业AI助手',
      avatar: '',
      type: T.enterpriseAi,
      lastMessage: null,
      lastTime: null,
      unreadCount: 0,
      isPinned: true,
      isMuted: false,
      isOnline: true,
      agentId: 'enterprise_ai',
    });
  });
});
