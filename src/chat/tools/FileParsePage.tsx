/*
 * Draws the file-parse sheet and opens it. The page keeps no state of its own: it reads the chosen
 * file and the busy flag from the store it is given and sends taps back to that store's actions.
 * Opening hands the sheet a factory for the store, together with the sheet's own close function.
 * From there a pick changes the card, and a successful upload delivers the text to the caller and
 * slides the sheet away.
 */
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FindInPageRounded from '@mui/icons-material/FindInPageRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { dp } from '../../core/scale';
import {
  borderColor,
  brandGreen,
  fillColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../../ui/colorHelpers';
import {
  createFileParsePageState,
  type FileParsePageState,
  type OnFileParsed,
} from './createFileParsePageState';
import { formatFileSize } from './formatFileSize';
import { SheetActionButton, showStatefulToolSheet } from './ToolSheet';

/** The sheet's content: the file card and the upload button. */
export function FileParsePage({ state }: { state: StoreApi<FileParsePageState> }) {
  const theme = useTheme();
  // No selector is passed, so a change to either the file or the busy flag renders the whole page
  // again.
  const s = useStore(state);
  // Null until the first pick, and it decides the card's look: dashed border, upload icon and
  // prompt without a file; solid brand border, name and swap icon with one. The size line needs at
  // least 1 byte, so 2048 gives "2.0 KB" and 0 gives no line.
  const file = s.pickedFile;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(14) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <Box sx={{ display: 'flex', fontSize: dp(22), color: brandGreen }}>
          <FindInPageRounded fontSize="inherit" />
        </Box>
        <Typography component="h2" sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          文件解析
        </Typography>
      </Box>
      <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
        支持 PDF、TXT、DOCX 格式
      </Typography>
      <ButtonBase
        onClick={() => {
          // The card is locked here while an upload runs, because _pickFile itself doesn't look at
          // `parsing`. Without this check the card could come to show another file than the one
          // being uploaded.
          if (!s.parsing) void s._pickFile();
        }}
        aria-label={file ? '已选择文件 ' + file.name : '点击选择文件'}
        sx={{
          width: '100%',
          minHeight: dp(88),
          px: dp(14),
          py: dp(14),
          gap: dp(12),
          justifyContent: file ? 'flex-start' : 'center',
          flexDirection: file ? 'row' : 'column',
          borderRadius: dp(12),
          border: `${dp(1.5)} ${file ? 'solid' : 'dashed'} ${file ? brandGreen : borderColor(theme)}`,
          bgcolor: fillColor(theme),
          color: textSecondaryColor(theme),
        }}
      >
        {file ? (
          <>
            <Box sx={{ display: 'flex', fontSize: dp(32), color: brandGreen }}>
              <DescriptionRounded fontSize="inherit" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <Typography
                data-testid="picked-file-name"
                noWrap
                sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}
              >
                {file.name}
              </Typography>
              {file.size >= 1 && (
                <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
                  {formatFileSize(file.size)}
                </Typography>
              )}
            </Box>
            <Box sx={{ display: 'flex', fontSize: dp(20), color: textTertiaryColor(theme) }}>
              <SwapHorizRounded fontSize="inherit" />
            </Box>
          </>
        ) : (
          <>
            <Box sx={{ display: 'flex', fontSize: dp(32) }}>
              <CloudUploadRounded fontSize="inherit" />
            </Box>
            <Typography component="span" sx={{ fontSize: dp(14), color: 'inherit' }}>
              点击选择文件
            </Typography>
          </>
        )}
      </ButtonBase>
      <SheetActionButton label="上传解析" busy={s.parsing} onClick={() => void s._parse()} />
    </Box>
  );
}

/**
 * Opens the file-parse sheet over the current page, with no file chosen;
 * `onParsed` receives the service's text. Resolves once the sheet has gone.
 */
export function openFileParseSheet(onParsed: OnFileParsed): Promise<void> {
  // The promise tells only that the sheet has gone, not that a text came. After a dismissal during
  // an upload it can resolve first and `onParsed` can still run later.
  return showStatefulToolSheet({
    label: '文件解析',
    maxHeight: '50vh',
    createState: (close) => createFileParsePageState({ onParsed, close }),
    page: (state) => <FileParsePage state={state} />,
  });
}
