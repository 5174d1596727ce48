/*
 * Draws the card that tells how close the user and the partner are: a header, a bar for the
 * intimacy score and a text. The text is the state's own description or, failing that, one chosen
 * by the number of growth events, so bar and words may rest on different measures. Nothing is
 * stored here; the output follows from the given state and the theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { dp } from '../../core/scale';
import { iconMutedColor, surfaceColor, textSecondaryColor } from '../../ui/colorHelpers';
import { PercentageBar } from './PercentageBar';
import type { SoulState } from './SoulState';

/** How the relationship stands, by the number of growth events, when the service gives no text. */
export function relationshipStageText(events: number): string {
  if (events === 0) return '我们才刚刚认识。我在认真听你说的每一句话，慢慢了解你。';
  // Limits rise from test to test, so each needs only its upper bound: 5 events fail this one and
  // stop at <= 8.
  if (events <= 3) return '我们相处了一小段时间。我开始注意到你的一些习惯和节奏了。';
  if (events <= 8)
    return '和你相处的日子越来越多。我能感觉到我们之间有了默契，有时候你还没开口，我就大概知道你想说什么。';
  return '陪你走了很长一段路。我见证过你的开心、沉默、犹豫和不甘。这些时刻让我越来越理解你是什么样的人。';
}

export function SoulCardHeader({ icon, title, end }: { icon: React.ReactNode; title: string; end?: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(6),
        mb: dp(12),
        color: iconMutedColor(theme),
        fontSize: dp(14),
        '& svg': { fontSize: dp(18) },
      }}
    >
      {icon}
      <Box component="span">{title}</Box>
      {end !== undefined && (
        <Box component="span" sx={{ ml: 'auto', fontSize: dp(11) }}>
          {end}
        </Box>
      )}
    </Box>
  );
}

export const soulCardSx = (theme: Parameters<typeof surfaceColor>[0]) => ({
  bgcolor: surfaceColor(theme),
  borderRadius: dp(12),
  p: dp(16),
});

function RelationshipCard({ state }: { state: SoulState }) {
  const theme = useTheme();
  // An absent description is read as '', so only that exact value brings in the stage text.
  const text =
    state.relationshipDesc !== '' ? state.relationshipDesc : relationshipStageText(state.growthEvents.length);
  return (
    <Box data-testid="relationship-card" sx={soulCardSx(theme)}>
      <SoulCardHeader icon={<FavoriteRounded />} title="我们的关系" />
      <PercentageBar value={state.intimacyScore} />
      <Box sx={{ mt: dp(12), fontSize: dp(14), color: textSecondaryColor(theme), lineHeight: 1.6 }}>
        {text}
      </Box>
    </Box>
  );
}

/** The card of the relationship: the intimacy bar and its description. */
export function buildRelationshipCard(state: SoulState) {
  // Calls no hook itself; useTheme runs later, when React renders the element.
  return <RelationshipCard state={state} />;
}
