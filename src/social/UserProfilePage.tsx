/*
 * Shows one person's public card, with a state hook supplying the data and the actions. The hook
 * gets the uid and returns the profile, the friend state, the selected tab and the handlers; the
 * page chooses what to show from them. The profile and the friend lists have separate loading
 * signals, so the card can appear while the friend buttons are still waiting. Tab 0 holds the
 * companions and recent posts, and another index gives the basic facts. Posts are fetched by their
 * own section from the uid, not taken from the profile.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandGreen,
  fillColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { BadgeType } from '../ui/IdentityBadge';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { ProfileStatsRow } from '../ui/ProfileStatsRow';
import { SectionHeader } from '../ui/SectionHeader';
import { AuthorRecentPostsSection } from './AuthorRecentPostsSection';
import { ProfileActionBar } from './ProfileActionBar';
import { ProfileActionButton } from './ProfileActionButton';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileFooterLinks } from './ProfileFooterLinks';
import { ProfileCardFrame, ProfileIdentityBlock } from './ProfileCardFrame';
import { ProfileSectionCard } from './ProfileSectionCard';
import { ProfileShareSheet } from './ProfileShareSheet';
import { ProfileInfoRow } from './ProfileStatTile';
import { ProfileTabs } from './ProfileTabs';
import { ProfileTopBar } from './ProfileTopBar';
import type { UserAiCompanion } from './UserAiCompanion';
import type { UserPublicProfile } from './UserPublicProfile';
import { useUserProfilePageState } from './useUserProfilePageState';
import { lineClamp } from './lineClamp';

/** "男" only for exactly "male". */
export const genderLabel = (gender: string) => (gender === 'male' ? '男' : '女');

/**
 * The whole tile is one button, so a tap on the avatar, name or quote opens the companion alike. A
 * blank avatar is handed on as null, which marks it as no image rather than as an address to load,
 * and the name goes along with it. A blank quote renders no text element, so no empty line is left
 * under the name.
 */
function CompanionTile({ companion, onOpen }: { companion: UserAiCompanion; onOpen: () => void }) {
  const theme = useTheme();
  // `minWidth: 0` on the middle column lets it become narrower than its text. Without it a long
  // name or quote could push the chevron past the edge; with it the quote wraps and is cut after
  // two lines.
  return (
    <ButtonBase
      data-testid="ai-companion"
      onClick={onOpen}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: dp(12),
        p: dp(12),
        minHeight: dp(64),
      }}
    >
      <AppAvatar
        imageUrl={companion.avatar === '' ? null : companion.avatar}
        name={companion.name}
        size={48}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileNameRow
          name={companion.name}
          showHandle={false}
          handle=""
          badgeType={BadgeType.aiFriend}
          fontSize={15}
          verified={false}
        />
        {companion.quote !== '' && (
          <Typography
            sx={{
              fontSize: dp(13),
              color: textTertiaryColor(theme),
              ...lineClamp(2),
            }}
          >
            {companion.quote}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
    </ButtonBase>
  );
}

/**
 * The friend row is shown even for a count of 0, as "0位", while a blank gender or bio drops its
 * row, so the card has between one and three rows. The gender icon is chosen by the same exact
 * test for "male" that `genderLabel` uses; change the two together, or icon and label could
 * disagree.
 */
function InfoRows({ profile }: { profile: UserPublicProfile }) {
  return (
    <Box sx={{ px: dp(20), pt: dp(16) }}>
      <SectionHeader title="基本信息" />
      <ProfileSectionCard>
        <ProfileInfoRow icon={<GroupOutlined />} label="好友" value={profile.friendCount + '位'} />
        {profile.gender !== '' && (
          <ProfileInfoRow
            icon={profile.gender === 'male' ? <MaleRounded /> : <FemaleRounded />}
            label="性别"
            value={genderLabel(profile.gender)}
          />
        )}
        {profile.bio !== '' && <ProfileInfoRow icon={<InfoOutlined />} label="简介" value={profile.bio} />}
      </ProfileSectionCard>
    </Box>
  );
}

/** The public card of one person. */
export function UserProfilePage({ uid }: { uid: string }) {
  const theme = useTheme();
  // Friend state is compared with `=== true`, so a value that is not yet known counts as not a
  // friend. That alone would offer a friend request too early, which is why the top bar icon also
  // waits until the lists have loaded; it is hidden on the user's own card as well. The action bar
  // gets the same loading flag and, for a friend, replaces the request button with a disabled one.
  const s = useUserProfilePageState(uid);
  // Null while there is no profile to show. The contents are guarded by this one check, so the
  // code inside can read profile fields without testing again.
  const profile = s.profile;

  // The profile is tested before the error: a card already held stays "ready" even when the query
  // reports an error, and the error state appears only with nothing to show. With no profile and
  // no error the status is "loading". Companion keys join uid and index, so two entries with the
  // same uid still get distinct keys, such as "a:0" and "a:1". The share sheet sits outside the
  // profile check, so it stays mounted across these states and `s.sharing` alone opens it.
  return (
    <ProfileCardFrame
      status={profile !== null ? 'ready' : s.profileQuery.isError ? 'error' : 'loading'}
      onRetry={s.retryLoad}
      onRefresh={s.refresh}
      actionBar={
        <ProfileActionBar loading={s.listsLoading}>
          <ProfileActionButton filled onClick={s.openDirectMessage}>
            {s.isFriend === true ? '发消息' : '打招呼'}
          </ProfileActionButton>
          {s.isFriend === true ? (
            <ProfileActionButton filled={false} disabled>
              已好友
            </ProfileActionButton>
          ) : (
            <ProfileActionButton filled={false} onClick={s.sendFriendRequest}>
              加好友
            </ProfileActionButton>
          )}
        </ProfileActionBar>
      }
    >
      {profile !== null && (
        <>
          <ProfileTopBar
            title={s.displayName}
            trailing={
              !s.listsLoading &&
              s.isFriend !== true &&
              !s.ownCard && (
                <IconButton
                  aria-label="加好友"
                  onClick={s.requestFriendFromTopBar}
                  sx={{ color: textSecondaryColor(theme), width: dp(44), height: dp(44) }}
                >
                  <PersonAddAlt1Rounded />
                </IconButton>
              )
            }
          />
          <ProfileIdentityBlock>
            <ProfileAvatar imageUrl={profile.avatar === '' ? null : profile.avatar} name={s.displayName} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), maxWidth: '100%' }}>
              <ProfileNameRow
                name={s.displayName}
                showHandle={false}
                handle=""
                fontSize={20}
                verified={profile.isVerified}
              />
              {profile.isOnline && (
                <Box
                  aria-label="在线"
                  sx={{
                    width: dp(8),
                    height: dp(8),
                    borderRadius: '50%',
                    bgcolor: brandGreen,
                    boxShadow: `0 0 6px ${brandGreen}`,
                    flexShrink: 0,
                  }}
                />
              )}
            </Box>
            {profile.morvexId !== '' && (
              <ButtonBase
                onClick={s.copyAccountNumber}
                aria-label={'岚序号 ' + profile.morvexId}
                sx={{
                  gap: dp(4),
                  px: dp(10),
                  minHeight: dp(32),
                  borderRadius: dp(14),
                  bgcolor: fillColor(theme),
                }}
              >
                <Box component="span" sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
                  {'岚序号 '}
                </Box>
                <Box
                  component="span"
                  sx={{ fontFamily: 'monospace', fontSize: dp(13), color: textPrimaryColor(theme) }}
                >
                  {profile.morvexId}
                </Box>
                <ContentCopyRounded sx={{ fontSize: dp(14), color: textTertiaryColor(theme) }} />
              </ButtonBase>
            )}
            {profile.bio !== '' && (
              <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), textAlign: 'center' }}>
                {profile.bio}
              </Typography>
            )}
          </ProfileIdentityBlock>
          <Box sx={{ py: dp(16), px: dp(24) }}>
            <ProfileStatsRow
              items={[
                { label: '好友', count: profile.friendCount, onTap: s.openConnections },
                { label: '动态', count: profile.postCount, onTap: s.openAuthorPosts },
                { label: '天陪伴', count: profile.companionDays },
              ]}
            />
          </Box>
          <ProfileTabs index={s.tab} onChange={s.setTab} />
          {s.tab === 0 ? (
            <>
              {profile.aiCompanions.length > 0 && (
                <Box sx={{ px: dp(20), pt: dp(16) }}>
                  <SectionHeader title="TA的AI伙伴" />
                  <ProfileSectionCard>
                    {profile.aiCompanions.map((c, i) => (
                      <CompanionTile key={c.uid + ':' + i} companion={c} onOpen={() => s.openCompanion(c)} />
                    ))}
                  </ProfileSectionCard>
                </Box>
              )}
              <AuthorRecentPostsSection key="posts" authorId={uid} limit={3} />
            </>
          ) : (
            <InfoRows profile={profile} />
          )}
          <ProfileFooterLinks onShare={s.openShareSheet} onReport={s.showReportDialog} />
        </>
      )}
      <ProfileShareSheet open={s.sharing} name={s.displayName} onClose={s.closeShareSheet} onPick={s.share} />
    </ProfileCardFrame>
  );
}
