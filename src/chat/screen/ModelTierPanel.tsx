import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { dp } from '../../core/scale';
import { surfaceColor } from '../../ui/colorHelpers';
import { useChatScreenState } from './ChatScreenState';
import { modelTiers, useChatMode, type ModelTier } from '../state/ModelTier';

const brand = '#1ECD8C';
const grey = '#999999';

function TierOption({ tier, chosen }: { tier: ModelTier; chosen: boolean }) {
  const state = useChatScreenState();
  const Icon = tier.icon;
  return (
    <ButtonBase
      role="menuitemradio"
      aria-checked={chosen}
      onClick={() => state.onTierChosen(tier.id)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', px: dp(14), py: dp(10), gap: dp(8) }}
    >
      <Icon sx={{ fontSize: dp(18), color: chosen ? brand : grey }} />
      <Box sx={{ fontSize: dp(14), color: chosen ? brand : grey, fontWeight: chosen ? 700 : 400 }}>
        {tier.label}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ fontSize: dp(12), color: tier.id === 'quick' ? brand : grey }}>{tier.costText}</Box>
    </ButtonBase>
  );
}

/**
 * Keeps the card `panel` just above `bars`, measured only while the panel is
 * open: a height written on the page for its descendants made the browser work
 * out the styles of the whole chat again whenever the bottom bars changed.
 */
function useAbove(panel: RefObject<HTMLElement | null>, bars: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const card = panel.current;
    const target = bars.current;
    if (!card || !target) return;
    const place = () => {
      // without a layout (tests) the bars keep the height of one line of input
      if (target.offsetHeight > 0)
        card.style.setProperty('bottom', `calc(${target.offsetHeight}px + ${dp(4)})`);
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(place);
    ro.observe(target);
    return () => ro.disconnect();
  }, [panel, bars]);
}

/**
 * The model-tier chooser: a transparent layer over the screen (a tap on it
 * closes the panel) and a card just above the input bar (`bottomBars`), near
 * its left end.
 */
export function ModelTierPanel({ bottomBars }: { bottomBars: RefObject<HTMLElement | null> }) {
  const state = useChatScreenState();
  const theme = useTheme();
  const mode = useChatMode();
  const card = useRef<HTMLDivElement | null>(null);
  useAbove(card, bottomBars);
  return (
    <>
      <Box
        data-testid="tier-panel-layer"
        onClick={() => state.closeTierPanel()}
        sx={{ position: 'absolute', inset: 0, zIndex: 10 }}
      />
      <Box
        ref={card}
        role="menu"
        aria-label="回复档位"
        sx={{
          position: 'absolute',
          left: dp(12),
          bottom: `calc(${dp(64)} + ${dp(4)})`,
          width: dp(200),
          zIndex: 11,
          py: dp(6),
          borderRadius: dp(12),
          bgcolor: surfaceColor(theme),
          boxShadow: '0 4px 20px rgba(0, 0, 0, 0.15)',
        }}
      >
        {modelTiers.map((tier) => (
          <TierOption key={tier.id} tier={tier} chosen={tier.id === mode} />
        ))}
      </Box>
    </>
  );
}
