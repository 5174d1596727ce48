/*
 * Shows where a post can be shared to and then carries out the choice. The sheet does none of the
 * sharing itself: each option or contact closes it with a small tagged value, and
 * `showPostShareSheet` awaits that value and calls the matching action. The contact list is built
 * by a pure function from conversations and friends, which the list component reads through two
 * hooks.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import { brandColor, textPrimaryColor, textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { ConversationType, useConversations, type Conversation } from './chatBridge';
import type { DiscoverPost } from './DiscoverPost';
import { showDiscoverSheet } from './DiscoverSheet';
import { forwardPost, type ForwardTarget } from './forwardPost';
import { copyToClipboard, postWebLink, shareToWeChat } from './postShareActions';
import { FriendType, useFriends, type Contact } from './socialBridge';

/** What the sheet was closed for; it runs once the sheet has gone. */
type ShareChoice =
  | { kind: 'wechat'; scene: 'session' | 'timeline' }
  | { kind: 'link' }
  | { kind: 'text' }
  | { kind: 'forward'; target: ForwardTarget };

export interface ShareGroup {
  title: string;
  members: ForwardTarget[];
}

/**
 * One row per friend group: title, the friend type to pick, and the conversation type its targets
 * get. The order here is the order on screen, and a friend type with no row, such as the
 * enterprise AI, is never listed among the friends.
 */
const friendGroups: ReadonlyArray<[string, FriendType, ConversationType]> = [
  ['AI伙伴', FriendType.aiCompanion, ConversationType.aiCompanion],
  ['AI好友', FriendType.aiFriend, ConversationType.aiFriend],
  ['人类好友', FriendType.humanFriend, ConversationType.humanFriend],
];

/** The contact groups: the first five conversations, then the friends by kind; empty groups are left out. */
export function shareGroups(
  conversations: readonly Conversation[] | null,
  friends: readonly Contact[],
): ShareGroup[] {
  // Both sources are brought to one target shape, with the agent's id preferred over the entry's
  // own. A conversation without an agent has a null or undefined `agentId`, a contact an empty
  // one, hence the two different tests. For example, a contact with id "p" and agent id
  // "partner-1" becomes "partner-1", while one with id "h" and no agent stays "h".
  const groups: ShareGroup[] = [
    {
      title: '最近会话',
      members: (conversations ?? []).slice(0, 5).map((c) => ({
        id: c.agentId ?? c.id,
        name: c.name,
        avatar: c.avatar,
        type: c.type,
      })),
    },
    ...friendGroups.map(([title, friendType, type]) => ({
      title,
      members: friends
        .filter((f) => f.type === friendType)
        .map((f) => ({ id: f.agentId !== '' ? f.agentId : f.id, name: f.name, avatar: f.avatar, type })),
    })),
  ];
  // Filtering comes last and keeps the order, so eight conversations, one AI companion and one
  // human friend give three groups of 5, 1 and 1 members, without an empty "AI好友" heading between
  // them.
  return groups.filter((g) => g.members.length > 0);
}

function Option({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onClick(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flexDirection: 'column',
        gap: dp(6),
        minWidth: dp(56),
        minHeight: dp(64),
        borderRadius: dp(8),
        color,
        '& svg': { fontSize: dp(26) },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Reads the contacts only once the sheet is open, and reports a tap upwards without acting on it.
 */
function ContactList({ onPick }: { onPick(target: ForwardTarget): void }) {
  const theme = useTheme();
  const { friends, isLoading: friendsLoading } = useFriends();
  const { conversations, isLoading: conversationsLoading } = useConversations();
  // The spinner shows only while a source is loading and has nothing to show yet. A list already
  // held stays visible during a reload, and a source that stops loading with null counts as empty
  // below, so the other one is still listed. Waiting for both keeps groups from being pushed down
  // by a late one.
  if ((friendsLoading && friends === null) || (conversationsLoading && conversations === null)) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(24) }}>
        <CircularProgress size={dp(20)} sx={{ color: brandColor(theme) }} />
      </Box>
    );
  }
  // The groups are not compared with each other, so the same contact can stand under recent
  // conversations and again under its kind. Rows are keyed by group title and position, which does
  // not need ids to be unique.
  return (
    <>
      {shareGroups(conversations, friends ?? []).map((group) => (
        <Box key={group.title} role="group" aria-label={group.title}>
          <Typography
            sx={{ px: dp(20), pt: dp(12), pb: dp(4), fontSize: dp(12), color: textTertiaryColor(theme) }}
          >
            {group.title}
          </Typography>
          {group.members.map((m, i) => (
            <ButtonBase
              key={group.title + i}
              onClick={() => onPick(m)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: dp(12), px: dp(20), py: dp(8) }}
            >
              <AppAvatar imageUrl={m.avatar === '' ? null : m.avatar} name={m.name} size={36} />
              <Typography
                noWrap
                sx={{ flex: 1, textAlign: 'left', fontSize: dp(15), color: textPrimaryColor(theme) }}
              >
                {m.name}
              </Typography>
              <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
            </ButtonBase>
          ))}
        </Box>
      ))}
    </>
  );
}

/**
 * The sheet's content. Four of the five options close it with a choice; "转发给好友" keeps it open and
 * scrolls to the contacts, where a tap on a row closes it with that target.
 */
function PostShareSheet({ close }: { close(choice?: ShareChoice): void }) {
  const theme = useTheme();
  const list = useRef<HTMLDivElement>(null);
  const brand = brandColor(theme);
  const muted = textSecondaryColor(theme);
  const scrollToContacts = () => {
    // Only the contact box scrolls, while heading and options stay put. The browser limits the
    // target to the furthest possible position, so passing the full `scrollHeight` lands at the
    // end of the list, where the friend groups stand. If the list already fits, nothing moves.
    const el = list.current;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  };
  return (
    <>
      <Typography
        component="h2"
        sx={{ flexShrink: 0, textAlign: 'center', fontSize: dp(16), fontWeight: 600, pb: dp(12) }}
      >
        分享到
      </Typography>
      <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'space-evenly', pb: dp(12) }}>
        <Option
          label="微信好友"
          icon={<ChatRounded />}
          color={brand}
          onClick={() => close({ kind: 'wechat', scene: 'session' })}
        />
        <Option
          label="朋友圈"
          icon={<TrackChangesRounded />}
          color={brand}
          onClick={() => close({ kind: 'wechat', scene: 'timeline' })}
        />
        <Option label="转发给好友" icon={<PeopleAltRounded />} color={brand} onClick={scrollToContacts} />
        <Option
          label="复制链接"
          icon={<LinkRounded />}
          color={muted}
          onClick={() => close({ kind: 'link' })}
        />
        <Option
          label="复制文本"
          icon={<ContentCopyRounded />}
          color={muted}
          onClick={() => close({ kind: 'text' })}
        />
      </Box>
      <Divider />
      <Box ref={list} data-testid="share-contacts" sx={{ flex: 1, minHeight: dp(120), overflowY: 'auto' }}>
        <ContactList onPick={(target) => close({ kind: 'forward', target })} />
      </Box>
    </>
  );
}

/** Opens "分享到" for a post; the chosen action runs after the sheet has closed. */
export async function showPostShareSheet(post: DiscoverPost): Promise<void> {
  const choice = await showDiscoverSheet<ShareChoice>('分享到', (close) => <PostShareSheet close={close} />);
  // Closing without a choice gives undefined, and then nothing is shared or copied.
  if (!choice) return;
  // `kind` decides which other fields exist: `scene` only for WeChat, `target` only for
  // forwarding. Each case returns its action's result, so a caller that awaits this function also
  // waits for the action and receives its errors.
  switch (choice.kind) {
    case 'wechat':
      return shareToWeChat(post, choice.scene);
    case 'link':
      return copyToClipboard(postWebLink(post), '链接已复制');
    case 'text':
      // Copies the post's text alone, without author or link, unlike the text built for
      // forwarding.
      return copyToClipboard(post.content, '文本已复制');
    case 'forward':
      return forwardPost(post, choice.target);
  }
}
