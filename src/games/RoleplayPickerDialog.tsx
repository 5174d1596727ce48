/*
 * Lists the role-play scenes as radio cards and hands the chosen one to the caller through
 * onStart. The choice is held as an index into roleplayScenarios, and the chosen scene is derived
 * from it on each render, so the two can't drift apart. A click on a card sets the index; the new
 * render then restyles that card, adds its check mark and colours the start button. Choosing sends
 * nothing out: the caller hears of a scene when the start button is pressed. Closing goes straight
 * from the frame to onClose.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { dp } from '../core/scale';
import {
  dividerColor,
  fillColor,
  iconMutedColor,
  pageBackgroundColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { gameIcons } from './gameCatalogue';
import { gameBrand, GameDialogFrame } from './GameDialogFrame';
import { roleplayScenarios, type RoleplayScenario } from './roleplayScenarios';

/** The role-play's scene picker: one card at most is chosen; only then does the start button work. */
export function RoleplayPickerDialog({
  onStart,
  onClose,
}: {
  /**
   * Gets the whole scenario object, not its index. The picker doesn't call onClose after it, so
   * taking the dialog down on a start is up to the caller.
   */
  onStart(scenario: RoleplayScenario): void;
  onClose(): void;
}) {
  const theme = useTheme();
  // Null means no card is chosen yet. A card's click stores its own index, so pressing the chosen
  // card again leaves it chosen, and no click leads back to null.
  const [selected, setSelected] = useState<number | null>(null);
  // Compared with null because 0 is a valid index: a truthiness test would treat the first scene
  // as no choice. The `!` holds because the index comes from mapping this same array.
  const chosen = selected === null ? null : roleplayScenarios[selected]!;
  return (
    <GameDialogFrame title="AI角色扮演" icon={gameIcons.roleplay} maxHeightShare={null} onClose={onClose}>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mb: dp(12) }}>
          选择一个场景开始角色扮演
        </Typography>
        <Box
          role="radiogroup"
          aria-label="场景"
          sx={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}
        >
          {roleplayScenarios.map((s, i) => {
            const on = i === selected;
            const Icon = s.icon;
            return (
              <ButtonBase
                key={s.name}
                role="radio"
                aria-checked={on}
                aria-label={s.name}
                onClick={() => setSelected(i)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: dp(12),
                  p: dp(12),
                  borderRadius: dp(12),
                  bgcolor: on ? withOpacity(gameBrand, 0.08) : fillColor(theme),
                  border: on ? `1.5px solid ${gameBrand}` : `1px solid ${dividerColor(theme)}`,
                }}
              >
                <Box
                  sx={{
                    width: dp(40),
                    height: dp(40),
                    borderRadius: dp(10),
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: on ? withOpacity(gameBrand, 0.15) : pageBackgroundColor(theme),
                  }}
                >
                  <Icon sx={{ fontSize: dp(20), color: on ? gameBrand : textTertiaryColor(theme) }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      fontSize: dp(14),
                      fontWeight: 600,
                      color: on ? gameBrand : textPrimaryColor(theme),
                    }}
                  >
                    {s.name}
                  </Typography>
                  <Typography
                    sx={{
                      fontSize: dp(12),
                      lineHeight: 1.4,
                      color: textTertiaryColor(theme),
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {s.desc}
                  </Typography>
                </Box>
                {on && <CheckCircleRounded sx={{ fontSize: dp(20), color: gameBrand }} />}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <ButtonBase
        aria-disabled={chosen === null}
        onClick={() => {
          // The button carries aria-disabled, not `disabled`, so it still takes focus and clicks;
          // this test is what keeps a press without a choice from reaching onStart.
          if (chosen !== null) onStart(chosen);
        }}
        sx={{
          mt: dp(16),
          width: '100%',
          minHeight: dp(46),
          borderRadius: dp(12),
          fontSize: dp(15),
          fontWeight: 600,
          bgcolor: chosen !== null ? gameBrand : fillColor(theme),
          color: chosen !== null ? '#FFFFFF' : iconMutedColor(theme),
          flexShrink: 0,
        }}
      >
        开始角色扮演
      </ButtonBase>
    </GameDialogFrame>
  );
}
