/*
 * Draws the games screen and opens the game dialogs over it. `AiGamesPage` takes the quick-start
 * page, the open game, the leaderboard tab and the story from `useAiGamesPageState`, and itself
 * keeps just how far the header has collapsed. The parts below get these values as props and
 * report back through callbacks. Quick-start tiles and game cards both end in `startGame`; the
 * open game it leads to is turned into a dialog by `GameDialog`. Scrolling the page sets
 * `collapse`, which fades the large title out and the small one in.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { ChineseMaterialLocalizations } from '../core/ChineseMaterialLocalizations';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandTextColor,
  dividerColor,
  fillColor,
  iconMutedColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { CreativeGameDialog } from './CreativeGameDialog';
import { gameCatalogue, gameIcons, type GameInfo } from './gameCatalogue';
import { gameBrand, gameOrange, GameSpinner } from './GameDialogFrame';
import { DrawingGameDialog, QuizGameDialog } from './GuessGameDialog';
import { quickStartGame, quickStartItems, type QuickStartItem } from './quickStartItems';
import { RiddleGameDialog } from './RiddleGameDialog';
import { RoleplayPickerDialog } from './RoleplayPickerDialog';
import {
  leaderboardCategoryKeys,
  leaderboardCategoryLabels,
  sampleLeaderboards,
  type LeaderboardEntry,
} from './sampleLeaderboards';
import { RoleplaySessionDialog, StoryChainDialog } from './TurnGameDialog';
import { useAiGamesPageState, type OpenGame } from './useAiGamesPageState';
import { safeAreaTop } from '../core/safeArea';

/**
 * Heights before `dp` scaling. Their difference, 120 - 56 = 64, is used twice: as the scroll
 * distance that counts as a full collapse, and, negated, as the sticky offset of the header.
 * Changing either height moves both together.
 */
const headerExpanded = 120;
const headerCollapsed = 56;

/**
 * The look shared by the cards. It is spread first into `sx`, so a user can override a part after
 * it, as `GameCard` does with a radius of 12 in place of 16.
 */
const card = (theme: Theme) => ({
  bgcolor: surfaceColor(theme),
  border: `1px solid ${dividerColor(theme)}`,
  borderRadius: dp(16),
});

/** The "AI娱乐" screen: quick start, the six games, the leaderboard and the story box. */
export function AiGamesPage() {
  const theme = useTheme();
  // Holds one open game at a time, so starting a role-play session puts it in the picker's place;
  // when no game is open, no dialog is mounted.
  const state = useAiGamesPageState();
  // Runs from 0, header fully open, to 1, collapsed. A scroll offset of 32 gives 32 / 64 = 0.5;
  // from 64 on it is held at 1, so the opacities worked out from it stay in range.
  const [collapse, setCollapse] = useState(0);
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        pt: safeAreaTop,
        boxSizing: 'border-box',
        bgcolor: pageBackgroundColor(theme),
      }}
    >
      <GamesTopBar collapse={collapse} />
      <Box
        onScroll={(e) =>
          setCollapse(Math.min(1, e.currentTarget.scrollTop / (headerExpanded - headerCollapsed)))
        }
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        <GamesHeader collapse={collapse} />
        <Box sx={{ px: dp(16), pb: `calc(${dp(40)} + env(safe-area-inset-bottom, 0px))` }}>
          <QuickStartCarousel
            currentPage={state.currentPage}
            onPageChanged={state.setCurrentPage}
            onStart={(index) => state.startGame(quickStartGame(index))}
          />
          <GamesHeading title="娱乐活动" accent={gameBrand} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}>
            {gameCatalogue.map((game) => (
              <GameCard key={game.id} game={game} onPress={() => state.startGame(game.id)} />
            ))}
          </Box>
          <GamesHeading title="娱乐排行榜" accent={gameOrange} />
          <Leaderboard selected={state.selectedCategory} onSelect={state.setSelectedCategory} />
          <GamesHeading title="AI故事创作" accent={gameBrand} />
          <StoryBox
            text={state.storyText}
            result={state.storyResult}
            loading={state.storyLoading}
            onChange={state.setStoryText}
            onSend={() => void state.createStory()}
          />
        </Box>
      </Box>
      {state.openGame && (
        <GameDialog
          open={state.openGame}
          onClose={state.closeGame}
          onStartRoleplay={state.openRoleplaySession}
        />
      )}
    </Box>
  );
}

/**
 * Chooses the dialog for the open game. Each kind has its own component, so when the kind changes
 * React unmounts the old dialog together with its state, and closing does the same. Nothing of a
 * finished game is left when it is opened again.
 */
function GameDialog({
  open,
  onClose,
  onStartRoleplay,
}: {
  /**
   * A union told apart by `kind`; the chosen scenario can be read just in the `roleplay` case,
   * where the switch has narrowed the type.
   */
  open: OpenGame;
  onClose(): void;
  /**
   * Taken from the picker's own props, so the two signatures can't drift apart.
   */
  onStartRoleplay: Parameters<typeof RoleplayPickerDialog>[0]['onStart'];
}) {
  switch (open.kind) {
    case 'story':
      return <StoryChainDialog game={open.game} onClose={onClose} />;
    case 'quiz':
      return <QuizGameDialog game={open.game} onClose={onClose} />;
    case 'drawing':
      return <DrawingGameDialog game={open.game} onClose={onClose} />;
    // Role-play takes two steps. The picker gets no game, since its task is to choose a scene; its
    // `onStart` leads to the `roleplay` kind below.
    case 'roleplayPicker':
      return <RoleplayPickerDialog onStart={onStartRoleplay} onClose={onClose} />;
    case 'roleplay':
      // The scene's name serves as the dialog's heading, in place of the game's title.
      return <RoleplaySessionDialog game={open.game} name={open.scenario.name} onClose={onClose} />;
    case 'creative':
      return <CreativeGameDialog game={open.game} onClose={onClose} />;
    case 'riddle':
      return <RiddleGameDialog game={open.game} onClose={onClose} />;
  }
}

/**
 * The header: a brand gradient with the big title. It scrolls up with the page
 * until only a bar of its bottom is left, which then stays (the page's content
 * never moves under it as it collapses).
 */
function GamesHeader({ collapse }: { collapse: number }) {
  // The sticky offset is 56 - 120 = -64, so the header slides up by 64 and its lower 56 stay in
  // view. The large title's opacity is 1 - collapse * 1.6: at 0.5 it is 0.2, and it reaches 0 at
  // 0.625, before the small title starts to show at 0.7. `bgcolor` has to come after `background`,
  // because that shorthand resets the colour; the solid colour keeps content from showing through
  // the translucent gradient.
  const theme = useTheme();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: dp(headerCollapsed - headerExpanded),
        zIndex: 1,
        height: dp(headerExpanded),
        background: `linear-gradient(180deg, ${withOpacity(gameBrand, 0.15)}, ${pageBackgroundColor(theme)})`,
        bgcolor: pageBackgroundColor(theme),
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: dp(20),
          bottom: dp(14),
          opacity: Math.max(0, 1 - collapse * 1.6),
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: dp(24), fontWeight: 700, color: textPrimaryColor(theme), lineHeight: 1.3 }}
        >
          AI娱乐
        </Typography>
        <Typography sx={{ fontSize: dp(14), color: textTertiaryColor(theme) }}>
          智能互动游戏，让AI生活更有趣
        </Typography>
      </Box>
    </Box>
  );
}

/** The back button over the header, and the small title once the header has collapsed. */
function GamesTopBar({ collapse }: { collapse: number }) {
  // The bar lies over the header and would catch its touches, so pointer events are off for the
  // bar and on again for the button. The small title stays invisible below a collapse of 0.7 and
  // then fades in over the remaining 0.3: at 0.85 its opacity is 0.15 / 0.3 = 0.5. It is hidden
  // from screen readers because the `h1` in the header already carries the same words.
  const theme = useTheme();
  const fg = textPrimaryColor(theme);
  return (
    <Box
      sx={{
        position: 'absolute',
        top: safeAreaTop,
        left: 0,
        right: 0,
        height: dp(headerCollapsed),
        zIndex: 2,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IconButton
        aria-label={ChineseMaterialLocalizations.backButtonTooltip}
        title={ChineseMaterialLocalizations.backButtonTooltip}
        onClick={dismissDialog}
        sx={{ ml: dp(4), width: dp(44), height: dp(44), color: fg, pointerEvents: 'auto' }}
      >
        <ArrowBackIosNewRounded sx={{ fontSize: dp(20) }} />
      </IconButton>
      <Typography
        aria-hidden
        sx={{
          position: 'absolute',
          left: dp(56),
          right: dp(56),
          textAlign: 'center',
          fontSize: dp(17),
          fontWeight: 600,
          color: fg,
          opacity: collapse < 0.7 ? 0 : (collapse - 0.7) / 0.3,
        }}
      >
        AI娱乐
      </Typography>
    </Box>
  );
}

/**
 * A section's title with a short coloured bar before it. The accent is used as given, while the
 * text colour follows the theme.
 */
function GamesHeading({ title, accent }: { title: string; accent: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), mt: dp(24), mb: dp(12) }}>
      <Box sx={{ width: dp(3), height: dp(16), borderRadius: dp(2), bgcolor: accent }} />
      <Typography component="h2" sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The quick-start pager: three tiles, swiped by hand, with the current page's dot drawn wide. */
function QuickStartCarousel({
  currentPage,
  onPageChanged,
  onStart,
}: {
  /**
   * Counted from 0. It decides which dot is wide but doesn't scroll the pager: the scroll position
   * belongs to the browser, and the page number follows it.
   */
  currentPage: number;
  /**
   * Called when the page in view differs from `currentPage`, not for each scroll event.
   */
  onPageChanged(page: number): void;
  /**
   * Gets the tile's place in `quickStartItems`, which the page turns into a game with
   * `quickStartGame`.
   */
  onStart(index: number): void;
}) {
  const theme = useTheme();
  const pager = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ ...card(theme), mt: dp(8), py: dp(12) }}>
      <Box
        ref={pager}
        data-testid="quick-start-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // An element without layout has width 0, and 0 / 0 is NaN. NaN differs from every page
          // number, so it would be reported as a new page.
          if (el.clientWidth === 0) return;
          // Each tile is exactly as wide as the pager, so the quotient counts tiles. Rounding
          // switches at the halfway point: with a width of 300, an offset of 140 is still page 0
          // and 160 is page 1.
          const page = Math.round(el.scrollLeft / el.clientWidth);
          // Many scroll events fall within one swipe; this keeps those on the same page from
          // setting state again.
          if (page !== currentPage) onPageChanged(page);
        }}
        sx={{
          height: dp(160),
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {quickStartItems.map((item, i) => (
          <QuickStartTile key={item.title} item={item} onStart={() => onStart(i)} />
        ))}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: dp(6), mt: dp(8) }}>
        {quickStartItems.map((item, i) => (
          <Box
            key={item.title}
            data-testid="quick-start-dot"
            data-current={i === currentPage}
            sx={{
              width: dp(i === currentPage ? 16 : 6),
              height: dp(6),
              borderRadius: dp(3),
              bgcolor: i === currentPage ? gameBrand : iconMutedColor(theme),
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One page of the pager. The tile neither grows nor shrinks from 100% of the width, which the page
 * calculation in the carousel relies on, and it snaps by its start edge. The description is cut
 * after two lines so that the button still fits the fixed height. The button itself is at least 44
 * high, while the visible pill is the span inside it.
 */
function QuickStartTile({ item, onStart }: { item: QuickStartItem; onStart(): void }) {
  const theme = useTheme();
  // Capitalised so that JSX renders it as a component and not as an HTML tag.
  const Icon = item.icon;
  return (
    <Box
      role="group"
      aria-label={item.title}
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        display: 'flex',
        alignItems: 'center',
        gap: dp(16),
        px: dp(20),
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: dp(64),
          height: dp(64),
          flexShrink: 0,
          borderRadius: dp(16),
          bgcolor: withOpacity(gameBrand, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: dp(32), color: gameBrand }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {item.title}
        </Typography>
        <Typography
          sx={{
            mt: dp(4),
            fontSize: dp(13),
            color: textTertiaryColor(theme),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.description}
        </Typography>
        <ButtonBase
          onClick={onStart}
          sx={{
            mt: dp(10),
            minHeight: dp(44),
            // the drawn pill is smaller than its touch area
            '& > span': {
              display: 'inline-block',
              px: dp(16),
              py: dp(6),
              borderRadius: dp(16),
              bgcolor: gameBrand,
              color: '#FFFFFF',
              fontSize: dp(12),
              fontWeight: 500,
            },
          }}
        >
          <span>{item.buttonLabel}</span>
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button. Its label is the title alone, which replaces the description and
 * the badge in the accessible name, so the card can be found by its title. The text column may
 * shrink (`minWidth: 0`), and a long description ends in an ellipsis instead of pushing the badge
 * out.
 */
function GameCard({ game, onPress }: { game: GameInfo; onPress(): void }) {
  const theme = useTheme();
  // Icons are kept in a table by game id and not in the catalogue entry; the story box takes its
  // icon from the same table.
  const Icon = gameIcons[game.id];
  return (
    <ButtonBase
      onClick={onPress}
      aria-label={game.title}
      sx={{
        ...card(theme),
        borderRadius: dp(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: dp(12),
        p: dp(12),
        width: '100%',
      }}
    >
      <Box
        sx={{
          width: dp(44),
          height: dp(44),
          flexShrink: 0,
          borderRadius: dp(12),
          bgcolor: withOpacity(gameBrand, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: dp(22), color: gameBrand }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {game.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {game.description}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: dp(8),
          py: dp(2),
          borderRadius: dp(10),
          bgcolor: withOpacity(gameBrand, 0.1),
          fontSize: dp(11),
          fontWeight: 500,
          color: brandTextColor(theme),
        }}
      >
        {game.badge}
      </Box>
    </ButtonBase>
  );
}

/**
 * Keyed by the rank a row carries, not by its place in the list. A rank without an entry gets the
 * plain badge.
 */
const rankGradients: Record<number, string> = {
  1: 'linear-gradient(135deg, #FFD700, #FF9500)',
  2: 'linear-gradient(135deg, #C0C0C0, #A0A0A0)',
  3: 'linear-gradient(135deg, #CD7F32, #A0522D)',
};

/**
 * Tabs over the rows of the selected category. `selected` indexes both the labels and the keys, so
 * those two lists must keep the same order, or a tab would show another category's rows.
 */
function Leaderboard({ selected, onSelect }: { selected: number; onSelect(index: number): void }) {
  const theme = useTheme();
  // The index gives the key, and the key gives the rows. If no rows are found the result is an
  // empty list, so the mapping below draws nothing instead of failing on undefined.
  const rows = sampleLeaderboards().get(leaderboardCategoryKeys[selected] ?? '') ?? [];
  return (
    <Box sx={{ ...card(theme), overflow: 'hidden' }}>
      <Box role="tablist" aria-label="排行榜" sx={{ display: 'flex' }}>
        {leaderboardCategoryLabels.map((label, i) => {
          const on = i === selected;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={on}
              onClick={() => onSelect(i)}
              sx={{ flex: 1, minHeight: dp(44), flexDirection: 'column', justifyContent: 'center' }}
            >
              <Box
                component="span"
                sx={{
                  fontSize: dp(14),
                  fontWeight: on ? 600 : 400,
                  color: on ? gameBrand : textTertiaryColor(theme),
                  pb: dp(4),
                  borderBottom: `2px solid ${on ? gameBrand : 'transparent'}`,
                }}
              >
                {label + '排行'}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box role="list" aria-label={leaderboardCategoryLabels[selected] + '排行'}>
        {rows.map((row, i) => (
          <LeaderboardRow key={row.rank} row={row} divided={i > 0} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One line of the board. The caller uses the rank as the React key, so ranks must not repeat
 * within a category, and it asks for a divider on each row but the first. The score is printed
 * without digit grouping: 12000 stays "12000".
 */
function LeaderboardRow({ row, divided }: { row: LeaderboardEntry; divided: boolean }) {
  const theme = useTheme();
  // Rank 2 finds its gradient and gets white digits; rank 5 finds undefined and falls back to the
  // fill colour with muted digits. The same test sets `data-podium`.
  const podium = rankGradients[row.rank];
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        px: dp(16),
        py: dp(10),
        borderTop: divided ? `0.5px solid ${dividerColor(theme)}` : 'none',
      }}
    >
      <Box
        data-testid="rank-badge"
        data-podium={podium !== undefined}
        sx={{
          width: dp(28),
          height: dp(28),
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: podium ?? fillColor(theme),
          color: podium ? '#FFFFFF' : textTertiaryColor(theme),
          fontSize: dp(13),
          fontWeight: 600,
        }}
      >
        {row.rank}
      </Box>
      <AppAvatar imageUrl={null} name={row.name} size={36} />
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}
      >
        {row.name}
      </Typography>
      <Typography sx={{ fontSize: dp(14), fontWeight: 600, color: gameOrange }}>
        {String(row.score)}
      </Typography>
    </Box>
  );
}

/**
 * The field, the send button and the result, all controlled by the page. The result's visibility
 * depends on `result` alone and not on `loading`, so an earlier story stays readable while the
 * next one is being written. While loading, the button is disabled and shows a spinner, but the
 * field is just read-only, which lets it keep the focus.
 */
function StoryBox({
  text,
  result,
  loading,
  onChange,
  onSend,
}: {
  text: string;
  /**
   * An empty string means there is nothing to show yet, and the result box is left out.
   */
  result: string;
  loading: boolean;
  onChange(text: string): void;
  /**
   * Called by the button and by Enter. Neither looks at the text, and Enter gets through even
   * while loading, so the handler has to turn away blank text and a second request itself.
   */
  onSend(): void;
}) {
  const theme = useTheme();
  const StoryIcon = gameIcons.story;
  return (
    <Box sx={{ ...card(theme), p: dp(16) }}>
      <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mb: dp(10) }}>
        开始一个故事，让AI帮你继续创作
      </Typography>
      <Box sx={{ display: 'flex', gap: dp(8), alignItems: 'center' }}>
        <InputBase
          value={text}
          placeholder="从前，在一个遥远的星球上..."
          readOnly={loading}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // With a Chinese input method, Enter also confirms the characters being composed.
            // `isComposing` is true for that key press, so unfinished text isn't sent.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Keeps the browser from adding its own action for Enter, such as submitting a
              // surrounding form.
              e.preventDefault();
              onSend();
            }
          }}
          slotProps={{ input: { 'aria-label': '故事开头', enterKeyHint: 'send', 'aria-busy': loading } }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: dp(44),
            px: dp(12),
            borderRadius: dp(10),
            bgcolor: fillColor(theme),
            fontSize: dp(14),
            color: textPrimaryColor(theme),
            '& input::placeholder': { color: iconMutedColor(theme), opacity: 1 },
          }}
        />
        <ButtonBase
          aria-label="续写故事"
          disabled={loading}
          onClick={onSend}
          sx={{
            width: dp(44),
            height: dp(44),
            flexShrink: 0,
            borderRadius: dp(10),
            bgcolor: gameBrand,
          }}
        >
          {loading ? (
            <GameSpinner size={20} color="#FFFFFF" />
          ) : (
            <SendRounded sx={{ fontSize: dp(20), color: '#FFFFFF' }} />
          )}
        </ButtonBase>
      </Box>
      {result !== '' && (
        <Box
          aria-live="polite"
          sx={{
            mt: dp(12),
            p: dp(12),
            borderRadius: dp(10),
            bgcolor: withOpacity(gameBrand, 0.08),
            display: 'flex',
            gap: dp(8),
            alignItems: 'flex-start',
          }}
        >
          <StoryIcon sx={{ fontSize: dp(18), color: gameBrand, mt: dp(2), flexShrink: 0 }} />
          <Typography
            data-testid="story-result"
            sx={{
              fontSize: dp(14),
              lineHeight: 1.5,
              color: textSecondaryColor(theme),
              whiteSpace: 'pre-wrap',
            }}
          >
            {result}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
