/*
 * Renders the public card of an AI partner from one state hook: the query status picks what the
 * frame shows, and the identity and friendship flags decide which texts and buttons appear. The
 * action bar and the top bar read the same flags, so a change to the friendship rules touches
 * both. Below the counters a tab index switches between the recent posts, which load themselves,
 * and an about tab computed from the identity alone. Taps are passed on to the hook's actions.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import { dp } from '../core/scale';
import {
  brandGreen,
  brandTextColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { BadgeType } from '../ui/IdentityBadge';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { SectionHeader } from '../ui/SectionHeader';
import { aboutTags } from './aboutTags';
import type { AiProfileArgs } from './aiProfileRoute';
import type { AiPublicIdentity } from './AiPublicIdentity';
import { AuthorRecentPostsSection } from './AuthorRecentPostsSection';
import { leadSentences } from './leadSentences';
import { parseBadgeType } from './parseBadgeType';
import { ProfileActionBar } from './ProfileActionBar';
import { ProfileActionButton } from './ProfileActionButton';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileCounter } from './ProfileCounter';
import { ProfileFooterLinks } from './ProfileFooterLinks';
import { ProfileCardFrame, ProfileIdentityBlock } from './ProfileCardFrame';
import { ProfileSectionCard } from './ProfileSectionCard';
import { ProfileStatTile } from './ProfileStatTile';
import { ProfileTabs } from './ProfileTabs';
import { ProfileTopBar } from './ProfileTopBar';
import { quoteExcerpt } from './quoteExcerpt';
import { socialStyleLabel } from './socialStyleLabel';
import { useAiProfilePageState } from './useAiProfilePageState';

/**
 * Derived from identity alone. An empty personality together with no tags leaves out 关于TA and its
 * card, while 社交信息 is shown in any case, a friend count of 0 reading 0位.
 */
function AboutTab({ identity }: { identity: AiPublicIdentity }) {
  const theme = useTheme();
  // The tags draw on three fields, so the block below tests for them separately from personality.
  // Each tag is its own React key; a repeated one would collide.
  const tags = aboutTags(identity.personality, identity.traits, identity.beliefs);
  // The outer test opens the card if either part has content, and the inner one drops the
  // paragraph when there are only tags. With personality '' and two tags the card holds two chips
  // and no text. socialStyleLabel is called for an empty personality too, so it has to cope with
  // ''.
  return (
    <Box sx={{ px: dp(20), pt: dp(16) }}>
      {(identity.personality !== '' || tags.length > 0) && (
        <>
          <SectionHeader title="关于TA" />
          <ProfileSectionCard>
            <Box sx={{ p: dp(16) }}>
              {identity.personality !== '' && (
                <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), mb: dp(10) }}>
                  {leadSentences(identity.personality)}
                </Typography>
              )}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
                {tags.map((t) => (
                  <Box
                    key={t}
                    component="span"
                    sx={{
                      px: dp(10),
                      py: dp(4),
                      borderRadius: dp(12),
                      fontSize: dp(12),
                      color: brandGreen,
                      bgcolor: withOpacity(brandGreen, 0.1),
                    }}
                  >
                    {t}
                  </Box>
                ))}
              </Box>
            </Box>
          </ProfileSectionCard>
        </>
      )}
      <SectionHeader title="社交信息" />
      <ProfileSectionCard>
        <ProfileStatTile icon={<GroupOutlined />} label="好友数" value={identity.friendCount + '位'} />
        <ProfileStatTile
          icon={<PsychologyOutlined />}
          label="社交风格"
          value={socialStyleLabel(identity.personality)}
        />
      </ProfileSectionCard>
    </Box>
  );
}

/** The public card of one AI partner, whoever owns it. */
export function AiProfilePage(props: AiProfileArgs) {
  const theme = useTheme();
  const s = useAiProfilePageState(props);
  // Read below without a null check, even while the query is pending or has failed: the JSX
  // children are built on every render, before ProfileCardFrame can decide whether to show them.
  // The hook must therefore supply an identity in each state.
  const { identity } = s;

  // Comparing with true means that a flag which is not yet known does not hide the icon by itself;
  // the loading test does that until the lists are in. With loading over, isFriend false and
  // hasPending true, the icon is gone and 待确认 stands in its place.
  const showAddIcon = !s.listsLoading && s.isFriend !== true && s.hasPending !== true;
  // Pending is tested before error, so 'ready' means that neither holds. The second action button
  // is absent for a friend, disabled while a request is pending and otherwise sends one. When
  // parseBadgeType yields no type, the badge is aiFriend. The owner line, the bio and the quote
  // each disappear when their string is empty. Only the chosen tab is mounted, so leaving tab 0
  // and coming back creates the posts section anew and loads its posts again.
  return (
    <ProfileCardFrame
      status={s.identityQuery.isPending ? 'loading' : s.identityQuery.isError ? 'error' : 'ready'}
      onRetry={s.retryLoad}
      onRefresh={s.refresh}
      actionBar={
        <ProfileActionBar loading={s.listsLoading}>
          <ProfileActionButton filled disabled={!s.canChat} onClick={s.startChat}>
            开始聊天
          </ProfileActionButton>
          {s.isFriend !== true &&
            (s.hasPending === true ? (
              <ProfileActionButton filled={false} disabled>
                待确认
              </ProfileActionButton>
            ) : (
              <ProfileActionButton filled={false} onClick={s.sendFriendRequest}>
                加好友
              </ProfileActionButton>
            ))}
        </ProfileActionBar>
      }
    >
      <ProfileTopBar
        title={s.displayName}
        trailing={
          <>
            {showAddIcon && (
              <IconButton
                aria-label="加好友"
                onClick={s.requestFriendFromTopBar}
                sx={{ color: brandGreen, width: dp(44), height: dp(44) }}
              >
                <PersonAddAlt1Rounded />
              </IconButton>
            )}
            {s.hasPending === true && (
              <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), px: dp(12) }}>
                待确认
              </Typography>
            )}
          </>
        }
      />
      <ProfileIdentityBlock>
        <ProfileAvatar imageUrl={s.avatar} name={s.initialsName} />
        <ProfileNameRow
          name={s.displayName}
          showHandle={false}
          handle=""
          badgeType={parseBadgeType(identity.badgeType) ?? BadgeType.aiFriend}
          fontSize={20}
          verified={identity.isVerified}
        />
        {s.ownerName !== '' && (
          <ButtonBase
            onClick={s.openOwnerProfile}
            sx={{ gap: dp(4), minHeight: dp(32), fontSize: dp(13), color: brandTextColor(theme) }}
          >
            <PersonOutlineRounded sx={{ fontSize: dp(16), color: brandGreen }} />
            {'属于' + s.ownerName}
          </ButtonBase>
        )}
        {identity.bio !== '' && (
          <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), textAlign: 'center' }}>
            {identity.bio}
          </Typography>
        )}
        {identity.personality !== '' && (
          <Typography
            sx={{
              fontSize: dp(13),
              fontStyle: 'italic',
              color: textTertiaryColor(theme),
              textAlign: 'center',
            }}
          >
            {quoteExcerpt(identity.personality)}
          </Typography>
        )}
      </ProfileIdentityBlock>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: dp(24), py: dp(16) }}>
        <ProfileCounter value={String(identity.friendCount)} label="好友" />
        <ProfileCounter value={String(identity.postCount)} label="动态" />
        <ProfileCounter value={String(identity.companionDays)} label="天陪伴" />
      </Box>
      <ProfileTabs index={s.tab} onChange={s.setTab} />
      {s.tab === 0 ? (
        <AuthorRecentPostsSection key="posts" authorId={props.aiId} limit={5} />
      ) : (
        <AboutTab identity={identity} />
      )}
      <ProfileFooterLinks onShare={s.shareCard} onReport={s.showReportDialog} />
    </ProfileCardFrame>
  );
}
