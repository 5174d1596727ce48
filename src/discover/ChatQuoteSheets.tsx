/*
 * Shows two bottom sheets for quoting an AI chat: one to pick a conversation, one to pick messages
 * from it. Each exported function hands showDiscoverSheet a title, a body and a height-like size,
 * and returns its result; the body gets a close function, and the value passed to close is the
 * reader's choice. The conversation sheet closes on the first tap on a row, while the message
 * sheet gathers keys in its own state until the button is pressed. The two share a heading but no
 * state, so a caller can await one and then open the other.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import { dp } from '../core/scale';
import { brandColor, textSecondaryColor, textTertiaryColor, withOpacity } from '../ui/colorHelpers';
import type { QuotableConversation, QuotableMessage } from './pickAiChat';
import { showDiscoverSheet } from './DiscoverSheet';

/**
 * Heading used by both sheets: a brand-coloured bar beside the text, with the smaller hint line
 * below. The text takes the rest of the row through flex: 1.
 */
function Title({ text, sub }: { text: string; sub: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ px: dp(16), pb: dp(8) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <Box sx={{ width: dp(3), height: dp(16), bgcolor: brandColor(theme), borderRadius: dp(2) }} />
        <Typography component="h2" sx={{ fontSize: dp(16), fontWeight: 600, flex: 1 }}>
          {text}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(4) }}>{sub}</Typography>
    </Box>
  );
}

/** "选择AI对话": the conversation to quote from. */
export function showConversationSheet(list: readonly QuotableConversation[]) {
  // The type argument ties the result to the body: close accepts a whole conversation object, not
  // just its id, so the caller needs no second lookup.
  return showDiscoverSheet<QuotableConversation>(
    '选择AI对话',
    (close) => <ConversationSheet list={list} close={close} />,
    '70%',
  );
}

/**
 * A single-choice list: tapping a row closes the sheet with that row's conversation, with no
 * confirm step. Rows are keyed by c.id, so ids must be unique within the list. An empty list
 * leaves just the heading.
 */
function ConversationSheet({
  list,
  close,
}: {
  list: readonly QuotableConversation[];
  close(c: QuotableConversation): void;
}) {
  const theme = useTheme();
  const brand = brandColor(theme);
  return (
    <Box sx={{ overflowY: 'auto', pb: dp(8) }}>
      <Title text="选择AI对话" sub="选择一个AI，查看历史对话" />
      {list.map((c) => (
        <ButtonBase
          key={c.id}
          onClick={() => close(c)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: dp(12), px: dp(16), py: dp(10) }}
        >
          <Box
            sx={{
              width: dp(36),
              height: dp(36),
              borderRadius: dp(8),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: withOpacity(brand, 0.12),
              color: brand,
            }}
          >
            <SmartToyOutlined />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: dp(14) }}>
              {c.name}
            </Typography>
            <Typography noWrap sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>
              {c.lastMessage}
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "选择对话 - name": the messages to quote; the chosen keys, or nothing when dismissed. */
export function showChatMessagesSheet(name: string, messages: readonly QuotableMessage[]) {
  // The result is a set of message keys, not the messages themselves, so the caller has to match
  // the keys against the list it passed in.
  return showDiscoverSheet<ReadonlySet<string>>(
    '选择对话',
    (close) => <MessagesSheet name={name} messages={messages} close={close} />,
    '90%',
  );
}

/**
 * A multiple-choice list. The outer column has minHeight: 0 so that the message area scrolls by
 * itself while the heading and the confirm button stay in view.
 */
function MessagesSheet({
  name,
  messages,
  close,
}: {
  name: string;
  messages: readonly QuotableMessage[];
  close(keys: ReadonlySet<string>): void;
}) {
  const theme = useTheme();
  const brand = brandColor(theme);
  // Starts empty, which also starts the confirm button disabled; at zero chosen keys the button
  // cannot close the sheet, so a confirmed set holds at least one key. The choice lives as long as
  // the sheet is mounted.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Adds a key that is absent and removes one that is present. From {a}, tapping b gives {a, b},
  // and tapping a then gives {b}. The updater form works on the latest set even when two taps land
  // before a render.
  const toggle = (key: string) =>
    setChosen((s) => {
      // Copy first: React compares state by identity, so changing s in place and returning it
      // would skip the re-render and leave the ticks and the count stale.
      const next = new Set(s);
      // A set keeps insertion order, so the keys come out in the order they were tapped, not in
      // message order.
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', pr: dp(16) }}>
        <Box sx={{ flex: 1 }}>
          <Title text={'选择对话 - ' + name} sub="点选要分享的消息" />
        </Box>
        <Typography sx={{ fontSize: dp(13), color: brand }}>{'已选' + chosen.size + '条'}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: dp(12) }}>
        {messages.map((m) => {
          // Drives the tick icon, the aria state, the border and the tint together. The unchosen
          // row keeps a transparent 1px border so that its content does not shift when it is
          // chosen.
          const on = chosen.has(m.key);
          return (
            <ButtonBase
              key={m.key}
              role="checkbox"
              aria-checked={on}
              onClick={() => toggle(m.key)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                alignItems: 'flex-start',
                gap: dp(8),
                p: dp(10),
                mb: dp(6),
                borderRadius: dp(10),
                border: `1px solid ${on ? brand : 'transparent'}`,
                bgcolor: on ? withOpacity(brand, 0.08) : 'transparent',
              }}
            >
              {on ? (
                <CheckCircleRounded sx={{ color: brand }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: textTertiaryColor(theme) }} />
              )}
              <Box sx={{ textAlign: 'left', minWidth: 0 }}>
                <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
                  {m.speaker}
                </Typography>
                <Typography
                  sx={{
                    fontSize: dp(14),
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {m.content}
                </Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ p: dp(16) }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={chosen.size === 0}
          onClick={() => close(chosen)}
          sx={{ bgcolor: brand, color: '#FFFFFF', minHeight: dp(44), borderRadius: dp(22) }}
        >
          {'确认选择 (' + chosen.size + ')'}
        </Button>
      </Box>
    </Box>
  );
}
