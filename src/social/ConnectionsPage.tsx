/*
 * Shows the user's connections as a list of tappable tiles. The page hook supplies the contacts,
 * the loading flag and the action that opens a contact; this code only picks one of three bodies
 * (spinner, empty view or list) and puts it in the page frame. A tap runs from the tile through
 * its callback back to the hook, which decides where to go.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import { brandColor, dividerColor, surfaceColor, textTertiaryColor } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import type { Contact } from './Contact';
import { isAiContact, useConnectionsPageState } from './useConnectionsPageState';
import { SocialEmptyView } from './SocialEmptyView';

function ConnectionTile({ contact, onOpen }: { contact: Contact; onOpen: () => void }) {
  const theme = useTheme();
  // An empty avatar text is passed on as null, which stands for no image. The zero minimum width
  // lets the name column shrink below its content, so a long name cannot push the chevron out of
  // the row.
  return (
    <ButtonBase
      data-testid="connection"
      onClick={onOpen}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: dp(12),
        px: dp(16),
        py: dp(10),
        minHeight: dp(68),
        bgcolor: surfaceColor(theme),
      }}
    >
      <AppAvatar imageUrl={contact.avatar === '' ? null : contact.avatar} name={contact.name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileNameRow name={contact.name} showHandle={false} handle="" fontSize={16} verified={false} />
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {isAiContact(contact) ? 'AI好友' : '人间好友'}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: textTertiaryColor(theme), fontSize: dp(22) }} />
    </ButtonBase>
  );
}

/** "社交关系": the people and AIs the user is connected with; a tap opens the card. */
export function ConnectionsPage() {
  const theme = useTheme();
  const { connections, loading, openContact } = useConnectionsPageState();
  let body;
  // Loading is tested before the length, so a list that is still empty during the load shows the
  // spinner and not "暂无社交关系".
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: brandColor(theme) }} aria-label="加载中" />
      </Box>
    );
  } else if (connections.length === 0) {
    body = <SocialEmptyView icon={<PeopleOutlineRounded />} title="暂无社交关系" />;
  } else {
    // The index in the key keeps keys distinct when ids repeat or are empty: two contacts without
    // an id get ":0" and ":1". The divider belongs to the tile below it, so the first tile has
    // none and no line follows the last.
    body = (
      <Box role="list" aria-label="社交关系" sx={{ pt: dp(8), pb: dp(100) }}>
        {connections.map((c, i) => (
          <Box key={c.id + ':' + i} role="listitem">
            {i > 0 && <Box sx={{ height: '0.5px', ml: dp(72), bgcolor: dividerColor(theme) }} />}
            <ConnectionTile contact={c} onOpen={() => openContact(c)} />
          </Box>
        ))}
      </Box>
    );
  }
  return <PageScaffold title="社交关系">{body}</PageScaffold>;
}
