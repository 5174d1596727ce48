/*
 * Draws a column of three blocks, a greeting from the AI partner, a list of discoveries and a row
 * of creation tools, with two sheets that open over it. The greeting and the ways into the chat
 * come from useAiHunterPageState; the cards keep no state and only call back. The one state held
 * here is which sheet is open: a tool builds a sheet value when tapped, AiHunterPage stores it,
 * and the SocialSheet of the matching kind opens. Copying closes the sheet first and then reports
 * the outcome in a snack bar.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SelfImprovementRounded from '@mui/icons-material/SelfImprovementRounded';
import { dp } from '../core/scale';
import { Clipboard } from '../platform/Clipboard';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandGreen,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { SectionCard } from '../ui/SectionCard';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import type { HunterGreeting } from './HunterGreeting';
import { SocialSheet } from './SocialSheet';
import { useAiHunterPageState } from './useAiHunterPageState';
import { lineClamp } from './lineClamp';

/**
 * A tap reports the position of a topic, not its text: '讨论今天的新闻' arrives at chatWithTopic as 1.
 * Reordering the list therefore changes what an index means to the page state. The text doubles as
 * the React key, so two topics must not read the same.
 */
export const hunterTopics = ['聊聊最近的心情', '讨论今天的新闻', '玩个文字游戏'] as const;

/**
 * DiscoveryCard shows these rows in this order. title is the React key and must stay distinct.
 * color is used twice per row, in full for the icon and through withOpacity at 0.12 for the tile
 * behind it, so it has to be a form that withOpacity accepts.
 */
const discoveryItems: readonly { icon: ReactNode; title: string; reason: string; color: string }[] = [
  {
    icon: <CodeRounded />,
    title: 'Flutter 3.29 发布：更快的热重载与新组件',
    reason: '因为你最近在聊编程',
    color: '#5B8DEF',
  },
  {
    icon: <SelfImprovementRounded />,
    title: '久坐族5分钟拉伸指南',
    reason: '因为你关注了健康话题',
    color: '#1ECD8C',
  },
  {
    icon: <RestaurantOutlined />,
    title: '周末试试这道家常菜',
    reason: '因为你最近对烹饪感兴趣',
    color: '#FF8F4D',
  },
  {
    icon: <PsychologyOutlined />,
    title: '如何培养成长型思维',
    reason: '因为你常聊自我提升',
    color: '#A855F7',
  },
];

/**
 * samplePostAt chooses by parity and so reaches just indexes 0 and 1; a third entry would need a
 * different choice there.
 */
export const samplePosts = [
  '今天阳光正好，适合做点有创造力的事！打卡第3天，坚持就是胜利',
  '周末和小伙伴们一起探索了新咖啡店，生活需要仪式感',
] as const;

export const diarySample =
  '今天是充实而平静的一天。上午专心处理完了手头的工作；下午花时间学习 Flutter，发现了不少有趣的新特性；晚上和朋友聊了聊彼此的近况，心里暖暖的。明天也要继续加油！';

/** The sample post by the millisecond of now: even the first, odd the second. */
export const samplePostAt = (ms: number) => samplePosts[ms % 2 === 0 ? 0 : 1];

/**
 * Shows one greeting and passes taps up without changing anything itself: after 换话题 the next
 * greeting arrives as a changed prop. The tests find the sender and the text by the two test ids.
 */
function GreetingCard({
  greeting,
  onChat,
  onNext,
  onTopic,
}: {
  /**
   * An empty avatar string is turned into null before it reaches AppAvatar, which also gets the
   * sender's name.
   */
  greeting: HunterGreeting;
  onChat: () => void;
  onNext: () => void;
  /**
   * Receives the index in hunterTopics, 0 to 2.
   */
  onTopic: (index: number) => void;
}) {
  return (
    <Box
      data-testid="hunter-greeting"
      sx={{
        mx: dp(16),
        p: dp(16),
        borderRadius: dp(16),
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #1ECD8C, #15B875)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
        <Box sx={{ p: dp(2), borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'flex' }}>
          <AppAvatar
            imageUrl={greeting.avatar === '' ? null : greeting.avatar}
            name={greeting.sender}
            size={44}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: dp(16) }}>{greeting.sender}</Typography>
          <Typography sx={{ fontSize: dp(12), color: 'rgba(255,255,255,0.7)' }}>今天来报到了</Typography>
        </Box>
        <Box
          component="span"
          sx={{
            px: dp(10),
            py: dp(4),
            borderRadius: dp(12),
            fontSize: dp(12),
            bgcolor: 'rgba(255,255,255,0.2)',
          }}
        >
          今日报到
        </Box>
      </Box>
      <Typography data-testid="hunter-greeting-text" sx={{ mt: dp(12), fontSize: dp(15), lineHeight: 1.6 }}>
        {greeting.text}
      </Typography>
      <Box sx={{ display: 'flex', gap: dp(12), mt: dp(14) }}>
        <Button
          onClick={onChat}
          sx={{
            flex: 1,
            minHeight: dp(44),
            borderRadius: dp(22),
            bgcolor: '#FFFFFF',
            color: brandGreen,
            fontWeight: 600,
          }}
        >
          去聊天
        </Button>
        <Button
          onClick={onNext}
          sx={{
            flex: 1,
            minHeight: dp(44),
            borderRadius: dp(22),
            border: '1px solid #FFFFFF',
            color: '#FFFFFF',
            fontWeight: 600,
          }}
        >
          换话题
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8), mt: dp(12) }}>
        {hunterTopics.map((t, i) => (
          <ButtonBase
            key={t}
            onClick={() => onTopic(i)}
            sx={{
              px: dp(12),
              minHeight: dp(36),
              borderRadius: dp(18),
              fontSize: dp(13),
              color: '#FFFFFF',
              bgcolor: 'rgba(255,255,255,0.15)',
              border: '1px solid rgba(255,255,255,0.3)',
            }}
          >
            {t}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The rows and 查看更多 share one callback without an argument, so the page learns that something was
 * tapped but not which row, and the destination is the same for all of them.
 */
function DiscoveryCard({ onOpen }: { onOpen: () => void }) {
  const theme = useTheme();
  // The '& > * + *' selector matches each row that follows another, so four rows get three
  // dividing lines and none above the first. The hidden overflow clips the rows to the rounded
  // corners of the frame.
  return (
    <Box sx={{ mx: dp(16) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), mb: dp(8) }}>
        <Box sx={{ width: dp(3), height: dp(16), borderRadius: dp(2), bgcolor: brandGreen }} />
        <Typography sx={{ flex: 1, fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          AI为你发现
        </Typography>
        <ButtonBase onClick={onOpen} sx={{ minHeight: dp(44), fontSize: dp(13), color: brandGreen }}>
          查看更多
          <ChevronRightRounded sx={{ fontSize: dp(18) }} />
        </ButtonBase>
      </Box>
      <Box
        sx={{
          borderRadius: dp(12),
          bgcolor: surfaceColor(theme),
          border: `1px solid ${dividerColor(theme)}`,
          overflow: 'hidden',
          '& > * + *': { borderTop: `0.5px solid ${dividerColor(theme)}` },
        }}
      >
        {discoveryItems.map((item) => (
          <ButtonBase
            key={item.title}
            onClick={onOpen}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              textAlign: 'left',
              gap: dp(12),
              px: dp(14),
              py: dp(12),
            }}
          >
            <Box
              sx={{
                width: dp(40),
                height: dp(40),
                borderRadius: dp(10),
                bgcolor: withOpacity(item.color, 0.12),
                color: item.color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {item.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontSize: dp(14),
                  fontWeight: 600,
                  color: textPrimaryColor(theme),
                  ...lineClamp(2),
                }}
              >
                {item.title}
              </Typography>
              <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
                {item.reason}
              </Typography>
            </Box>
            <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Serves both sheets. The title takes the free width through flex 1, which pushes the close button
 * to the right edge; the icon has no text, so the aria-label gives the button its name.
 */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: dp(16), pt: dp(12) }}>
      <Typography sx={{ flex: 1, fontSize: dp(16), fontWeight: 700 }}>{title}</Typography>
      <IconButton aria-label="关闭" onClick={onClose} sx={{ width: dp(44), height: dp(44) }}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * null means that no sheet is open. Because a single value holds the state, the text and avatar
 * sheets cannot be open together. title and text exist only on the 'text' kind, so kind has to be
 * checked before they are read; the post and the diary both use that kind.
 */
type Sheet = { kind: 'text'; title: string; text: string } | { kind: 'avatar' } | null;

function CreationTools({ onOpen }: { onOpen: (sheet: Sheet) => void }) {
  const theme = useTheme();
  // sheet is a function so that its value is made at the tap and not while rendering.
  const tools: readonly { icon: ReactNode; title: string; subtitle: string; sheet: () => Sheet }[] = [
    {
      icon: <EditNoteRounded />,
      title: '写虾圈动态',
      subtitle: 'AI帮你生成有趣动态',
      // The clock is read once, at the tap, and the chosen text is stored in the sheet, so later
      // renders show and copy the same sample. At 1001 ms, 1001 % 2 is 1 and the 咖啡店 text is
      // taken; the next opening may bring the other one.
      sheet: () => ({ kind: 'text', title: '虾圈动态', text: samplePostAt(Date.now()) }),
    },
    {
      icon: <FaceRetouchingNaturalRounded />,
      title: '生成头像',
      subtitle: 'AI为你定制专属头像',
      sheet: () => ({ kind: 'avatar' }),
    },
    {
      icon: <AutoStoriesOutlined />,
      title: '写日记',
      subtitle: 'AI帮你记录今天',
      sheet: () => ({ kind: 'text', title: 'AI日记', text: diarySample }),
    },
  ];
  return (
    <Box sx={{ mx: dp(16) }}>
      <SectionCard title="AI帮你创作">
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: dp(16) }}>
          {tools.map((t) => (
            <ButtonBase
              key={t.title}
              onClick={() => onOpen(t.sheet())}
              sx={{ flexDirection: 'column', gap: dp(6), width: dp(96), py: dp(4) }}
            >
              <Box
                sx={{
                  width: dp(56),
                  height: dp(56),
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: brandGreen,
                  background: `linear-gradient(135deg, ${withOpacity(brandGreen, 0.15)}, ${withOpacity('#FF8F4D', 0.1)})`,
                }}
              >
                {t.icon}
              </Box>
              <Typography sx={{ fontSize: dp(14), fontWeight: 600, color: textPrimaryColor(theme) }}>
                {t.title}
              </Typography>
              <Typography sx={{ fontSize: dp(11), color: textTertiaryColor(theme), textAlign: 'center' }}>
                {t.subtitle}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </SectionCard>
    </Box>
  );
}

/** "AI出击": the AI partner reports in; topics and tools to start from. */
export function AiHunterPage() {
  const theme = useTheme();
  // Supplies the greeting and the actions, which are handed to the cards as they are. What a tap
  // does while a check-in is still running is decided in the hook, which is why 换话题 is not
  // disabled here.
  const s = useAiHunterPageState();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Every way of closing either sheet goes through this function, so null is set in one place.
  const close = () => setSheet(null);
  // Takes the text as an argument because close() clears the sheet that held it. A failed write
  // ends in the catch, so the button can drop the promise with void.
  const copy = async (text: string) => {
    close();
    try {
      await Clipboard.writeText(text);
      // Reached only once the write has resolved; a rejection jumps past it to the failure
      // message.
      showAppSnackBar('已复制到剪贴板', 3000);
    } catch {
      showAppSnackBar('复制失败', 3000);
    }
  };
  // One style for the wide button at the foot of both sheets, so a change here alters both.
  const fullButton = {
    mt: dp(16),
    width: '100%',
    minHeight: dp(48),
    borderRadius: dp(24),
    bgcolor: brandGreen,
    color: '#FFFFFF',
    fontWeight: 600,
  };
  // Both SocialSheet elements stay in the tree and are switched by open. For null, sheet?.kind is
  // undefined and neither opens. The text sheet repeats the check around its children, since title
  // and text do not exist for null or 'avatar'; its content and label therefore go in the same
  // render that closes it. The avatar sheet has fixed content and needs no such guard.
  return (
    <PageScaffold title="AI出击">
      <Box sx={{ pt: dp(12), pb: dp(40), display: 'flex', flexDirection: 'column', gap: dp(20) }}>
        <GreetingCard
          greeting={s.greeting}
          onChat={s.chatWithGreeting}
          onNext={s.requestCheckIn}
          onTopic={s.chatWithTopic}
        />
        <DiscoveryCard onOpen={s.openChat} />
        <CreationTools onOpen={setSheet} />
      </Box>
      <SocialSheet
        open={sheet?.kind === 'text'}
        label={sheet?.kind === 'text' ? sheet.title : ''}
        onClose={close}
      >
        {sheet?.kind === 'text' && (
          <Box sx={{ pb: dp(16) }}>
            <SheetHeader title={sheet.title} onClose={close} />
            <Box sx={{ px: dp(16) }}>
              <Typography
                sx={{
                  p: dp(14),
                  borderRadius: dp(12),
                  bgcolor: withOpacity(fillColor(theme), 0.5),
                  lineHeight: 1.6,
                  fontSize: dp(14),
                }}
              >
                {sheet.text}
              </Typography>
              <Button onClick={() => void copy(sheet.text)} sx={fullButton}>
                一键复制
              </Button>
            </Box>
          </Box>
        )}
      </SocialSheet>
      <SocialSheet open={sheet?.kind === 'avatar'} label="生成头像" onClose={close}>
        <Box sx={{ pb: dp(16) }}>
          <SheetHeader title="生成头像" onClose={close} />
          <Box sx={{ px: dp(16), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              sx={{
                width: dp(160),
                height: dp(160),
                borderRadius: dp(16),
                bgcolor: fillColor(theme),
                border: `1px solid ${withOpacity(brandGreen, 0.3)}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: dp(8),
              }}
            >
              <ImageOutlined sx={{ fontSize: dp(40), color: withOpacity(brandGreen, 0.5) }} />
              <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
                AI生成头像占位
              </Typography>
            </Box>
            <Button onClick={close} sx={fullButton}>
              保存头像
            </Button>
          </Box>
        </Box>
      </SocialSheet>
    </PageScaffold>
  );
}
