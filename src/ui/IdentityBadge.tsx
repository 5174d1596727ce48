/*
 * Gives each badge type a fixed colour and label and draws them as a small inline badge. One
 * colour serves twice, at full strength for the text and at 12 % for the background, and it is the
 * same in both themes.
 */
import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { withOpacity } from './colorHelpers';

/** The identity shown beside a name. */
export enum BadgeType {
  companion = 'companion',
  aiFriend = 'aiFriend',
  enterprise = 'enterprise',
  agent = 'agent',
  official = 'official',
}

/**
 * The `Record` over the enum makes the compiler ask for an entry per member, so the lookup below
 * needs no fallback. Colours must be "#RRGGBB", the form `withOpacity` parses.
 */
export const identityBadgeStyles: Readonly<Record<BadgeType, { color: string; label: string }>> = {
  [BadgeType.companion]: { color: '#1ECD8C', label: '我的AI' },
  [BadgeType.aiFriend]: { color: '#3B82F6', label: 'AI' },
  [BadgeType.enterprise]: { color: '#6366F1', label: '企业AI' },
  [BadgeType.agent]: { color: '#5B7FFF', label: '智能体' },
  [BadgeType.official]: { color: '#2563EB', label: '官方' },
};

/** The small coloured badge of a `BadgeType`. */
export function IdentityBadge({ badgeType, fontSize }: { badgeType: BadgeType; fontSize: number }) {
  const style = identityBadgeStyles[badgeType];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: dp(3),
        bgcolor: withOpacity(style.color, 0.12),
        color: style.color,
        fontSize: dp(fontSize),
        fontWeight: 600,
        px: dp(4),
        py: dp(1),
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {style.label}
    </Box>
  );
}
