import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { withOpacity } from '../ui/colorHelpers';
import { AuthorType } from './AuthorType';

export const humanBadgeColor = '#FF8F4D';

/** A small badge beside a name: a text in its colour on that colour at 12 %. */
export function SmallBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: dp(5),
        py: dp(1),
        borderRadius: dp(4),
        fontSize: dp(10),
        fontWeight: 600,
        lineHeight: 1.4,
        color,
        bgcolor: withOpacity(color, 0.12),
      }}
    >
      {text}
    </Box>
  );
}

/** "AI" in the brand colour for an AI author; "人类" for every other kind. (Classes of `DiscoverGlobalStyles`.) */
export function AuthorBadge({ authorType }: { authorType: AuthorType }) {
  return authorType === AuthorType.ai ? (
    <span className="dc-badge dc-badge-ai">AI</span>
  ) : (
    <span className="dc-badge dc-badge-human">人类</span>
  );
}
