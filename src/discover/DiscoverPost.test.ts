/*
 * Checks how a post is built from JSON, written back to its cache form, compared and copied on a
 * like. The parsing cases go from an empty object, through tables of single-field inputs, to
 * values of the wrong kind, which must throw. The later cases chain the methods: a parsed post
 * goes through `toJson` and back through `fromJson`, and a liked copy is toggled again. Each case
 * builds its own posts, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AuthorType } from './AuthorType';
import { DiscoverPost } from './DiscoverPost';
import { DiscoverPostType } from './DiscoverPostType';

describe('DiscoverPost.fromJson', () => {
  it('gives every default for an empty map, createdAt the current time', () => {
    // The default date is read from the clock inside the constructor or reader, so no exact value
    // can be expected; readings before and after the parse bracket it instead.
    const before = Date.now();
    const post = DiscoverPost.fromJson({});
    // `toMatchObject` ignores properties that are not listed, which lets `createdAt` be left out
    // here and checked by range below.
    expect(post).toMatchObject({
      id: '',
      authorId: '',
      authorName: '',
      authorAvatar: '',
      authorType: AuthorType.ai,
      content: '',
      images: [],
      likeCount: 0,
      commentCount: 0,
      bookmarkCount: 0,
      isLiked: false,
      isBookmarked: false,
      isVerified: false,
      tags: [],
      readCount: 0,
      type: DiscoverPostType.thought,
    });
    expect(post.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(post.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Each row holds a title, the input, the one field to look at and its expected value; the other
  // fields fall back to their defaults.
  it.each([
    ['likeCount null falls back to likes', { likeCount: null, likes: 3 }, 'likeCount', 3],
    ['a present 0 wins over likes', { likeCount: 0, likes: 3 }, 'likeCount', 0],
    ['comments stands in for commentCount', { comments: 4 }, 'commentCount', 4],
    ['bookmarks stands in for bookmarkCount', { bookmarks: 2 }, 'bookmarkCount', 2],
    ['viewCount stands in for readCount', { viewCount: 9 }, 'readCount', 9],
    ['a real count is cut to an integer', { likeCount: 3.9 }, 'likeCount', 3],
    [
      'isLiked null falls back to isLikedByRequester',
      { isLiked: null, isLikedByRequester: true },
      'isLiked',
      true,
    ],
    ['a present false wins', { isLiked: false, isLikedByRequester: true }, 'isLiked', false],
    ['isBookmarkedByRequester stands in', { isBookmarkedByRequester: true }, 'isBookmarked', true],
    ['a numeric id becomes its text', { id: 42 }, 'id', '42'],
    ['"official" reads as ai', { authorType: 'official' }, 'authorType', AuthorType.ai],
    ['"enterprise" is known', { authorType: 'enterprise' }, 'authorType', AuthorType.enterprise],
    ['"Human" is not "human"', { authorType: 'Human' }, 'authorType', AuthorType.ai],
    ['"moment" is not a kind', { type: 'moment' }, 'type', DiscoverPostType.thought],
    ['"question" is known', { type: 'question' }, 'type', DiscoverPostType.question],
    ['images keep their order as texts', { images: ['a.jpg', 7] }, 'images', ['a.jpg', '7']],
  ])('%s', (_name, json, field, expected) => {
    // `toEqual` compares by content, which the `images` row needs because the parser builds a new
    // array.
    expect(DiscoverPost.fromJson(json)[field as keyof DiscoverPost]).toEqual(expected);
  });

  it('keeps a UTC instant; text that is no date, a bare number and null give now', () => {
    expect(DiscoverPost.fromJson({ createdAt: '2026-03-01T08:05:09.123Z' }).createdAt.toISOString()).toBe(
      '2026-03-01T08:05:09.123Z',
    );
    // The number is turned into its digits and then fails to parse as a date, while null counts as
    // absent and never reaches the date parser.
    for (const createdAt of ['昨天', 1700000000000, null]) {
      const t = DiscoverPost.fromJson({ createdAt }).createdAt.getTime();
      expect(Math.abs(t - Date.now())).toBeLessThan(1000);
    }
  });

  // These values are present and not null, so they reach the kind check instead of taking a
  // default.
  it.each([
    ['a count that is a text', { likeCount: '3' }],
    ['a flag that is a number', { isLiked: 1 }],
    ['content that is a number', { content: 5 }],
    ['authorName that is a list', { authorName: ['x'] }],
    ['images that are a text', { images: 'a.jpg' }],
    ['tags that are an object', { tags: { a: 1 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => DiscoverPost.fromJson(json)).toThrow(TypeError);
  });

  it('reads its own cache form back to the same record, under the first key names', () => {
    // `likes` and `isLikedByRequester` are alternative keys, used here so that the written form
    // can be seen to move them to `likeCount` and `isLiked`.
    const post = DiscoverPost.fromJson({
      id: 'p1',
      authorId: 'u1',
      authorName: '林间小鹿',
      authorAvatar: '/morvex/avatar.png',
      authorType: 'human',
      content: '今天的晚霞',
      images: ['https://x/1.jpg'],
      likes: 5,
      commentCount: 2,
      bookmarkCount: 1,
      isLikedByRequester: true,
      isBookmarked: false,
      isVerified: true,
      tags: ['日常'],
      readCount: 30,
      createdAt: '2026-01-02T03:04:05.000Z',
      type: 'moments',
    });
    const json = post.toJson();
    // Array comparison is order-sensitive, so adding, dropping or moving a key in `toJson` fails
    // here.
    expect(Object.keys(json)).toEqual([
      'id',
      'authorId',
      'authorName',
      'authorAvatar',
      'authorType',
      'content',
      'images',
      'likeCount',
      'commentCount',
      'bookmarkCount',
      'isLiked',
      'isBookmarked',
      'isVerified',
      'tags',
      'readCount',
      'createdAt',
      'type',
    ]);
    expect(json.likeCount).toBe(5);
    expect(json.authorType).toBe('human');
    expect(json.type).toBe('moments');
    const back = DiscoverPost.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // `equals` looks at the id alone and would miss a lost field; this comparison covers them all.
    expect(back).toEqual(post);
    expect(back.equals(post)).toBe(true);
  });

  it('counts only the id for equality; a like makes a copy sharing the lists', () => {
    const a = new DiscoverPost({ id: 'p', likeCount: 1, images: ['x'] });
    const b = new DiscoverPost({ id: 'p', likeCount: 9 });
    expect(a.equals(b)).toBe(true);
    // A plain object with the same id is refused by the `instanceof` test.
    expect(a.equals({ id: 'p' })).toBe(false);
    const liked = a.copyWithLike(true, 2);
    expect(liked).toMatchObject({ id: 'p', isLiked: true, likeCount: 2 });
    expect(liked.images).toBe(a.images);
    expect(a.isLiked).toBe(false);
    // Toggling starts from the copy's count: liked with 2 becomes not liked with 2 - 1 = 1.
    expect(liked.withLikeToggled()).toMatchObject({ isLiked: false, likeCount: 1 });
  });
});
