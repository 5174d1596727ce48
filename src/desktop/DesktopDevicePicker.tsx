/*
 * Shows a bottom sheet listing the paired computers, from which the user picks one, renames one or
 * starts pairing another. It draws from the state passed in, while a pick goes straight to the
 * app-wide holder from desktopDeviceProvider. Renaming and pairing are only reported through
 * callbacks, so the owner decides what opens next. The sheet has no open flag: it is shown for as
 * long as the owner renders it.
 */
import Box from '@mui/material/Box';
import { snackBarClearance } from '../ui/showAppSnackBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { dp } from '../core/scale';
import {
  dividerColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import type { DesktopDevice, DesktopDeviceState } from './DesktopDevice';
import { desktopDeviceProvider } from './DesktopDeviceNotifier';

/**
 * Marks online computers (icon and status text), the check mark of the current one and the add
 * icon.
 */
const brand = '#1ECD8C';

interface DesktopDevicePickerProps {
  /** The state read when the sheet opened; the sheet does not follow later changes. */
  state: DesktopDeviceState;
  /**
   * Called when the drawer is dismissed, by the 关闭 button and after a pick. The owner must stop
   * rendering the sheet in response, because nothing in here hides it.
   */
  onClose: () => void;
  /** The sheet closes, then the rename dialog opens for this computer. */
  onRename: (device: DesktopDevice) => void;
  /** The sheet closes, then the pairing page opens. */
  onBindNew: () => void;
}

/** The bottom sheet that picks the computer desktop tasks go to. */
export function DesktopDevicePicker({ state, onClose, onRename, onBindNew }: DesktopDevicePickerProps) {
  const theme = useTheme();
  // Taken from currentDevice rather than currentDeviceId, so its fallback applies: if the stored
  // id is not in the list, the first computer is marked as current, the same one tasks would go
  // to.
  const currentId = state.currentDevice?.id ?? null;

  // Changes the shared holder first, then closes. The list here may be older than the holder's: if
  // the computer has since gone, selectDevice ignores the id and the sheet still closes with the
  // selection unchanged.
  const pick = (device: DesktopDevice) => {
    desktopDeviceProvider().getState().selectDevice(device.id);
    onClose();
  };

  // The rename and pairing buttons do not call onClose themselves; closing the sheet in those two
  // cases is left to the owner's onRename and onBindNew.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          ...snackBarClearance,
          sx: {
            bgcolor: surfaceColor(theme),
            borderTopLeftRadius: dp(16),
            borderTopRightRadius: dp(16),
            pb: dp(12),
          },
          role: 'dialog',
          'aria-label': '选择电脑',
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: dp(16), py: dp(10) }}>
        <Typography sx={{ flex: 1, fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}>
          选择电脑
        </Typography>
        <Button onClick={onClose} sx={{ color: textTertiaryColor(theme), minWidth: 0 }}>
          关闭
        </Button>
      </Box>
      {state.devices.map((device) => {
        const isCurrent = device.id === currentId;
        // The row holds two sibling buttons, not one inside the other: nested buttons are invalid
        // HTML, and a click on the pencil would bubble up and also pick the computer. The check
        // mark sits outside both, so it is not clickable.
        return (
          <Box key={device.id} sx={{ display: 'flex', alignItems: 'center', pr: dp(8) }}>
            <ButtonBase
              onClick={() => pick(device)}
              aria-current={isCurrent ? 'true' : undefined}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                justifyContent: 'flex-start',
                gap: dp(12),
                px: dp(16),
                py: dp(10),
                textAlign: 'left',
              }}
            >
              <ComputerRounded sx={{ color: device.online ? brand : iconMutedColor(theme) }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  sx={{
                    fontSize: dp(15),
                    fontWeight: isCurrent ? 600 : 400,
                    color: textPrimaryColor(theme),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {device.displayName}
                </Typography>
                <Typography
                  sx={{ fontSize: dp(12), color: device.online ? brand : textTertiaryColor(theme) }}
                >
                  {device.online ? '在线' : '离线'}
                </Typography>
              </Box>
            </ButtonBase>
            <IconButton
              aria-label={'重命名 ' + device.displayName}
              size="small"
              onClick={() => onRename(device)}
              sx={{ color: textTertiaryColor(theme) }}
            >
              <EditOutlined sx={{ fontSize: dp(18) }} />
            </IconButton>
            {isCurrent && <CheckRounded aria-label="当前电脑" sx={{ color: brand, ml: dp(4) }} />}
          </Box>
        );
      })}
      <Box sx={{ height: '1px', bgcolor: dividerColor(theme), my: dp(6) }} />
      <ButtonBase
        onClick={onBindNew}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'flex-start',
          gap: dp(12),
          px: dp(16),
          py: dp(12),
        }}
      >
        <AddRounded sx={{ color: brand }} />
        <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>绑定新电脑</Typography>
      </ButtonBase>
    </Drawer>
  );
}
