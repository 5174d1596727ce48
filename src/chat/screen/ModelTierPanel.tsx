import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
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
 * The model-tier chooser: a transparent layer over the screen (a tap on it
 * closes the panel) and a card just above the input bar, near its left end.
 */
export function ModelTierPanel() {
  const state = useChatScreenState();
  const theme = useTheme();
  const mode = useChatMode();
  return (
    <>
      <Box
        data-testid="tier-panel-layer"
        onClick={() => state.closeTierPanel()}
        sx={{ position: 'absolute', inset: 0, zIndex: 10 }}
      />
      <Box
        role="menu"
        aria-label="回复档位"
        sx={{
          position: 'absolute',
          left: dp(12),
          bottom: `calc(var(--chat-bottom-height, ${dp(64)}) + ${dp(4)})`,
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
