/*
 * Shows the partner square as a header, with search field, category tabs and order buttons, above
 * a list that scrolls on its own. The page state hook holds the choice and the search text; the
 * choice goes as a filter to the agents query, while the text only narrows the loaded answer
 * during rendering. So a new category or order may cause a request and typing does not. Cards
 * report a tap back to `open`, which picks the target page, but send friend requests themselves.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useNavigate } from 'react-router';
import { aiProfileRoute } from '../../social';
import { dp } from '../../core/scale';
import {
  brandColor,
  fillColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../../ui/colorHelpers';
import { EmptyState } from '../../ui/EmptyState';
import { PageScaffold } from '../../ui/PageScaffold';
import { PullToRefresh } from '../../ui/PullToRefresh';
import type { AgentCard } from './AgentCard';
import { agentDetailRoute } from './agentDetailRoute';
import { filterPartnerSquareAgents } from './filterPartnerSquareAgents';
import { PartnerSquareAgentCard } from './PartnerSquareAgentCard';
import { usePartnerSquareAgents } from './partnerSquareAgentsProvider';
import {
  partnerSquareCategories,
  partnerSquareSorts,
  usePartnerSquarePageState,
} from './usePartnerSquarePageState';

/** "伙伴广场": the public AI partners by category and order, searched on the device. */
export function PartnerSquarePage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const state = usePartnerSquarePageState();
  // A change of category or order selects another query here, so `list` can be pending again until
  // that answer arrives.
  const list = usePartnerSquareAgents(state.filter);
  const brand = brandColor(theme);

  const open = (agent: AgentCard) => {
    // Only the exact category "agent" leads to the detail page; other values, a missing one
    // included, open the AI card. Thus `ppt_assistant` goes to
    // "/agent-detail?agentId=ppt_assistant" and a "warm" partner to "/ai-card". `void` drops the
    // result of `navigate`, which may be a promise.
    if (agent.category === 'agent') void navigate(agentDetailRoute(agent.agentId));
    else void navigate(aiProfileRoute({ aiId: agent.agentId, avatar: agent.avatar, name: agent.name }));
  };

  // Pending and failed are handled first, because `list.data` is certain to be there only after
  // both are ruled out. The header is drawn in each case, so another filter can be chosen after a
  // failure.
  let result;
  if (list.isPending) {
    result = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: dp(48) }}>
        <CircularProgress size={dp(24)} sx={{ color: brand }} aria-label="加载中" />
      </Box>
    );
  } else if (list.isError) {
    result = (
      <Box sx={{ textAlign: 'center', pt: dp(48), color: textTertiaryColor(theme), fontSize: dp(14) }}>
        加载失败
      </Box>
    );
  } else {
    // No cards can mean an empty answer or a search without a match; pulling to refresh is offered
    // only around a filled list. The index in the key keeps keys unique if the answer repeats an
    // id. It also means that a card that moves up is mounted anew: when a search hides the first
    // card, `pc_b#1` becomes `pc_b#0`.
    const shown = filterPartnerSquareAgents(list.data, state.searchText);
    result =
      shown.length === 0 ? (
        <EmptyState icon={<GroupsOutlined />} title="暂无AI伙伴" subtitle="快去发现新伙伴吧" />
      ) : (
        <PullToRefresh onRefresh={state.refresh}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: dp(10),
              px: dp(16),
              pt: dp(12),
              pb: `calc(${dp(24)} + env(safe-area-inset-bottom))`,
            }}
          >
            {shown.map((agent, i) => (
              <PartnerSquareAgentCard key={agent.agentId + '#' + i} agent={agent} onOpen={open} />
            ))}
          </Box>
        </PullToRefresh>
      );
  }

  // The column fills the page height and its last box takes what the header leaves. `minHeight: 0`
  // lets that box shrink below its content, so the list scrolls inside it while the header stays
  // in place.
  return (
    <PageScaffold title="伙伴广场">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ bgcolor: surfaceColor(theme), px: dp(16), pt: dp(8), pb: dp(4) }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: dp(8),
              px: dp(12),
              height: dp(40),
              borderRadius: dp(20),
              bgcolor: fillColor(theme),
            }}
          >
            <SearchRounded sx={{ fontSize: dp(20), color: textTertiaryColor(theme) }} />
            <InputBase
              value={state.searchText}
              onChange={(e) => state.onSearchChanged(e.target.value)}
              placeholder="搜索AI伙伴"
              inputProps={{ 'aria-label': '搜索AI伙伴' }}
              sx={{ flex: 1, fontSize: dp(14), color: textPrimaryColor(theme) }}
            />
          </Box>
          <Box
            role="tablist"
            aria-label="分类"
            sx={{ display: 'flex', gap: dp(8), overflowX: 'auto', py: dp(2), scrollbarWidth: 'none' }}
          >
            {partnerSquareCategories.map((c) => {
              // The label is the tab's identity: it is compared, used as key and passed to
              // `selectCategory`, so two categories must not share one.
              const selected = c.label === state.categoryLabel;
              // The button is at least `dp(44)` high while the colour sits on the inner span, so
              // the area to tap can be taller than the visible pill.
              return (
                <ButtonBase
                  key={c.label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => state.selectCategory(c.label)}
                  sx={{
                    flexShrink: 0,
                    minHeight: dp(44),
                    '& > span': {
                      px: dp(14),
                      py: dp(6),
                      borderRadius: dp(16),
                      fontSize: dp(13),
                      fontWeight: selected ? 700 : 400,
                      color: selected ? '#FFFFFF' : textSecondaryColor(theme),
                      bgcolor: selected ? brand : fillColor(theme),
                    },
                  }}
                >
                  <span>{c.label}</span>
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: dp(4) }}>
            {partnerSquareSorts.map((s) => {
              // Unlike the categories, orders are matched by key; the label is only displayed.
              const selected = s.key === state.sortKey;
              return (
                <ButtonBase
                  key={s.key}
                  aria-pressed={selected}
                  onClick={() => state.selectSort(s.key)}
                  sx={{
                    minHeight: dp(44),
                    minWidth: dp(44),
                    px: dp(8),
                    fontSize: dp(13),
                    fontWeight: selected ? 700 : 400,
                    color: selected ? brand : textTertiaryColor(theme),
                  }}
                >
                  {s.label}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Box sx={{ height: dp(8), bgcolor: pageBackgroundColor(theme), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{result}</Box>
      </Box>
    </PageScaffold>
  );
}
