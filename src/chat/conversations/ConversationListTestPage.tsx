// A page of the browser-test build only: it shows the conversation list holder
// and lets a flow open a conversation and send a direct message, as the chat
// screen does. Production builds do not contain it.
import { useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import { EmptyState } from '../../ui/EmptyState';
import { PageScaffold } from '../../ui/PageScaffold';
import type { Conversation } from './Conversation';
import { emptyConversationMessages, useConversationMessages } from './conversationMessagesProvider';
import { ConversationType } from '../state/ConversationType';
import { conversationsProvider, invalidateConversations, useConversations } from './ConversationsNotifier';
import { dmMessagesProvider, useDmMessages } from '../dm/DmMessagesNotifier';

/**
 * The record is keyed by the type itself, so a new conversation type without a label here fails to
 * compile.
 */
const typeLabel: Record<ConversationType, string> = {
  [ConversationType.aiCompanion]: '我的AI',
  [ConversationType.aiFriend]: 'AI好友',
  [ConversationType.humanFriend]: '好友',
  [ConversationType.enterpriseAi]: '企业AI',
  [ConversationType.agent]: '智能体',
};

/**
 * "sent" reads as still on its way, and "delivered" is the state shown as arrived. The keys are
 * plain strings, so a status without an entry is shown as its raw text where the label is
 * rendered.
 */
const statusLabel: Record<string, string> = { sent: '发送中', delivered: '已送达', failed: '发送失败' };

/**
 * Hours and minutes in local time, padded to two digits: five past nine gives "09:05". The day is
 * not shown.
 */
const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * The badge is tested with `> 0` and not by the bare count, since React would print a bare 0 on
 * the row. The time is left out when it is null; a Date object is truthy even at the epoch.
 */
function Row({ c, onOpen }: { c: Conversation; onOpen: () => void }) {
  return (
    <ListItemButton data-testid="conversation-row" onClick={onOpen} sx={{ gap: dp(12), py: dp(10) }}>
      <Box sx={{ position: 'relative' }}>
        <AppAvatar imageUrl={c.avatar} name={c.name} size={44} />
        {c.unreadCount > 0 && (
          <Box
            aria-label={`未读 ${c.unreadCount}`}
            sx={{
              position: 'absolute',
              top: dp(-4),
              right: dp(-6),
              minWidth: dp(18),
              px: dp(4),
              borderRadius: dp(9),
              bgcolor: 'error.main',
              color: 'error.contrastText',
              fontSize: dp(11),
              lineHeight: dp(18),
              textAlign: 'center',
            }}
          >
            {c.unreadCount}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: dp(6), alignItems: 'baseline' }}>
          <Typography data-testid="conversation-name" sx={{ fontWeight: 600 }} noWrap>
            {c.name}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {typeLabel[c.type]}
          </Typography>
          {c.lastTime && (
            <Typography variant="caption" color="text.secondary" sx={{ ml: 'auto' }}>
              {clock(c.lastTime)}
            </Typography>
          )}
        </Box>
        <Typography variant="body2" color="text.secondary" noWrap data-testid="conversation-last">
          {c.lastMessage ?? ''}
        </Typography>
      </Box>
    </ListItemButton>
  );
}

/**
 * Reading and sending both go through the store keyed by the friend's id: the hook subscribes to
 * its messages, and `send` calls the same store's action directly.
 */
function DirectMessages({ peer }: { peer: Conversation }) {
  const messages = useDmMessages(peer.id);
  const [text, setText] = useState('');
  const send = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const t = text.trim();
    // Blank input ends here, before the field is cleared, so typed spaces stay in place and no
    // empty message goes out.
    if (t === '') return;
    // The field empties at once, without waiting for the send; `t` already holds the trimmed text
    // that the two calls below need.
    setText('');
    void dmMessagesProvider(peer.id).getState().sendMessage(t);
    // The list entry gets the same text and the device's current time right away. It does not wait
    // for the outcome of the send, which shows up in the message's own status.
    conversationsProvider().updateLastMessage(peer.id, t, new Date());
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, overflow: 'auto', p: dp(12) }} role="log" aria-label="私信">
        {messages.length === 0 && <Typography color="text.secondary">还没有私信</Typography>}
        {messages.map((m) => {
          // Whatever the friend did not send counts as the user's own, so the user's uid is not
          // needed here. This rests on the conversation id of a friend being the friend's uid.
          const mine = m.senderUid !== peer.id;
          return (
            <Box key={m.id} data-testid="dm" sx={{ textAlign: mine ? 'right' : 'left', my: dp(6) }}>
              <Typography
                component="span"
                sx={{
                  px: dp(10),
                  py: dp(6),
                  borderRadius: dp(8),
                  bgcolor: mine ? 'primary.main' : 'action.hover',
                  color: mine ? 'primary.contrastText' : 'text.primary',
                  display: 'inline-block',
                }}
              >
                {m.content}
              </Typography>
              {mine && (
                <Typography
                  variant="caption"
                  color={m.status === 'failed' ? 'error' : 'text.secondary'}
                  sx={{ display: 'block' }}
                >
                  {statusLabel[m.status] ?? m.status}
                </Typography>
              )}
            </Box>
          );
        })}
      </Box>
      <Box component="form" onSubmit={send} sx={{ display: 'flex', gap: dp(8), p: dp(8) }}>
        <TextField
          size="small"
          fullWidth
          placeholder="发消息…"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '消息' } }}
        />
        <Button type="submit" variant="contained">
          发送
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Messages are asked for under the agent id, with the conversation id as the fallback when that is
 * null. The two can differ: the enterprise entry may have the id "enterprise_ai_u9" but the agent
 * id "enterprise_ai", and the latter is used.
 */
function ServiceMessages({ conversation }: { conversation: Conversation }) {
  // The default keeps `data.messages` readable whenever the hook returns no data.
  const { data = emptyConversationMessages, isPending } = useConversationMessages(
    conversation.agentId ?? conversation.id,
  );
  if (isPending) return <CircularProgress aria-label="加载中" sx={{ m: dp(16) }} />;
  // A message with an empty id takes its index as the key, so that several of them do not clash.
  return (
    <Box sx={{ p: dp(12) }} role="log" aria-label="消息">
      {data.messages.length === 0 && <Typography color="text.secondary">暂无消息</Typography>}
      {data.messages.map((m, i) => (
        <Typography key={m.id || i} data-testid="message" sx={{ my: dp(6) }}>
          {m.content}
        </Typography>
      ))}
    </Box>
  );
}

function OpenConversation({ conversation, onClose }: { conversation: Conversation; onClose: () => void }) {
  // The effect depends on the id and not on the conversation object. A list update that brings a
  // new object for the same entry therefore neither marks it read again nor runs the cleanup,
  // which reloads the list; depending on the object could make the two feed each other.
  useEffect(() => {
    void conversationsProvider().markRead(conversation.id);
    // Leaving the conversation reloads the list, as the chat screen does.
    return () => invalidateConversations();
  }, [conversation.id]);
  // Friends alone use the direct-message store; every other type reads its messages through the
  // agent id.
  return (
    <PageScaffold title={conversation.name} onBack={onClose}>
      {conversation.type === ConversationType.humanFriend ? (
        <DirectMessages peer={conversation} />
      ) : (
        <ServiceMessages conversation={conversation} />
      )}
    </PageScaffold>
  );
}

/**
 * Switches between the list and one open conversation through local state, so opening a row adds
 * no browser history entry. Back inside a conversation clears the id, while back on the list
 * leaves the page.
 */
export function ConversationListTestPage() {
  const { conversations, isLoading } = useConversations();
  // Holding the id rather than the object means that the open view gets the entry's current name
  // and type after each list update.
  const [openId, setOpenId] = useState<string | null>(null);
  // When the list is not loaded or no longer has the id, this is null and the list view shows
  // instead. `openId` keeps its value, so the conversation opens again if its entry comes back.
  const open = conversations?.find((c) => c.id === openId) ?? null;
  // This early return must stay below the hooks, because React needs them called in the same order
  // on each render.
  if (open) return <OpenConversation conversation={open} onClose={() => setOpenId(null)} />;
  // Null means that no list is there yet and shows the spinner; an empty array is a loaded list
  // without entries. During a reload the present rows stay visible and the list is marked busy.
  return (
    <PageScaffold title="会话列表" onBack={() => history.back()}>
      {conversations === null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), p: dp(16) }}>
          <CircularProgress size={20} />
          <Typography>加载中…</Typography>
        </Box>
      ) : conversations.length === 0 ? (
        <EmptyState icon={<ChatBubbleOutlineRounded />} title="暂无会话" />
      ) : (
        <List aria-label="会话" aria-busy={isLoading}>
          {conversations.map((c) => (
            <Row key={c.id} c={c} onOpen={() => setOpenId(c.id)} />
          ))}
        </List>
      )}
    </PageScaffold>
  );
}
