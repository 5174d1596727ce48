/*
 * Draws one row of the timeline, with a dot and connecting line on the left and a card with date,
 * tags and text on the right. It keeps no state: the parent says whether the entry is unfolded and
 * reacts to the toggle, and storyContentCut decides which text shows. Milestones differ by a
 * larger glowing dot, gold colours and a badge.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import {
  dividerColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { storyContentCut } from './storyContentCut';
import type { StoryItem } from './StoryItem';

export const storyGold = '#D4A745';

/** One entry of the timeline: its dot and line, and its card. */
export function StoryEntryCard({
  item,
  isLast,
  isExpanded,
  onToggle,
  formatDate,
}: {
  item: StoryItem;
  /**
   * The last entry has neither a line below its dot nor a margin below its card.
   */
  isLast: boolean;
  isExpanded: boolean;
  onToggle: () => void;
  /**
   * Receives the date as stored, which is an empty string when the entry came without one.
   */
  formatDate: (text: string) => string;
}) {
  const theme = useTheme();
  const milestone = item.isMilestone;
  const divider = dividerColor(theme);
  // Whether the toggle shows depends on the full length, not on the cut text, so it remains after
  // unfolding and the entry can be folded again. A text of 121 units shows 120 and "..." while
  // folded.
  const { text, foldable } = storyContentCut(item.content, isExpanded);
  // The left column stretches to the height of the row, which includes the card's bottom margin,
  // so the line bridges the gap to the next entry. The card's minWidth of 0 lets long text wrap
  // instead of widening the row, and pre-wrap keeps the line breaks of the content. Tag keys
  // include the index because a tag may occur twice.
  return (
    <Box data-testid="story-entry" sx={{ display: 'flex', gap: dp(12) }}>
      <Box
        sx={{ width: dp(12), display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
      >
        <Box
          sx={{
            mt: dp(16),
            width: dp(milestone ? 12 : 8),
            height: dp(milestone ? 12 : 8),
            borderRadius: '50%',
            bgcolor: milestone ? storyGold : iconMutedColor(theme),
            boxShadow: milestone ? `0 0 ${dp(8)} ${withOpacity(storyGold, 0.6)}` : 'none',
          }}
        />
        {!isLast && (
          <Box
            sx={{
              flex: 1,
              width: '1px',
              mt: dp(4),
              background: `linear-gradient(${milestone ? storyGold : divider}, ${divider})`,
            }}
          />
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          mb: isLast ? 0 : dp(12),
          p: dp(14),
          borderRadius: dp(12),
          bgcolor: milestone ? withOpacity(storyGold, 0.08) : surfaceColor(theme),
          border: `1px solid ${milestone ? withOpacity(storyGold, 0.3) : divider}`,
        }}
      >
        {milestone && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mb: dp(6),
              px: dp(8),
              py: dp(2),
              borderRadius: dp(8),
              fontSize: dp(11),
              fontWeight: 600,
              color: '#FFFFFF',
              bgcolor: storyGold,
            }}
          >
            里程碑
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: dp(6), mb: dp(6) }}>
          <Typography component="span" sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
            {formatDate(item.date)}
          </Typography>
          {item.tags.map((tag, i) => (
            <Box
              key={tag + '#' + i}
              component="span"
              sx={{
                px: dp(6),
                py: dp(1),
                borderRadius: dp(6),
                fontSize: dp(11),
                color: milestone ? storyGold : textTertiaryColor(theme),
                bgcolor: milestone ? withOpacity(storyGold, 0.12) : withOpacity('#9CA3AF', 0.12),
              }}
            >
              {tag}
            </Box>
          ))}
        </Box>
        <Typography
          sx={{
            fontSize: dp(14),
            lineHeight: 1.6,
            color: textPrimaryColor(theme),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {text}
        </Typography>
        {foldable && (
          <ButtonBase
            onClick={onToggle}
            sx={{ mt: dp(4), minHeight: dp(44), px: dp(4), fontSize: dp(13), color: storyGold }}
          >
            {isExpanded ? '收起' : '展开全文'}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
