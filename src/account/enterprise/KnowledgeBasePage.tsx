/*
 * Draws the knowledge base page from the state and actions that `useKnowledgeBasePageState`
 * returns; the page itself keeps only whether the upload sheet is open. Below the totals and the
 * search field, one of three bodies is shown: search results, an introduction for an empty base,
 * or the document list. Both upload buttons open the same sheet, whose choice closes it and goes
 * to the hook's `upload`. A long press on a document row goes to the hook's
 * `confirmDeleteDocument`, so no request is made from the components here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FileUploadRounded from '@mui/icons-material/FileUploadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SegmentRounded from '@mui/icons-material/SegmentRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import { dp } from '../../core/scale';
import {
  brandGreen,
  dividerColor,
  fillColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { PageScaffold } from '../../ui/PageScaffold';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { EnterpriseSheet } from './EnterpriseSheet';
import { formatCount } from './formatCount';
import { formatDate } from './formatDate';
import { useKnowledgeBasePageState, type KnowledgeDocument } from './useKnowledgeBasePageState';

/**
 * Badge colours by document type. The keys are lower case and are looked up with `doc.type` as it
 * stands, so a type in capitals or one not listed gets the fallback colour in `DocumentRow`. A new
 * entry needs a lower-case key.
 */
const typeColours: Record<string, string> = {
  pdf: '#F44336',
  doc: '#2196F3',
  docx: '#2196F3',
  txt: '#1ECD8C',
  md: '#9C27B0',
  xls: '#4CAF50',
  xlsx: '#4CAF50',
};

/**
 * The rows of the upload sheet, in display order. `extension` serves both as the React key and as
 * the value handed to `onChoose`, so it has to be unique. `as const` keeps the extensions as
 * literal types; as plain strings they would not fit the 'txt' | 'pdf' | 'docx' parameter.
 */
const uploadChoices = [
  { title: 'TXT文本文件', line: '纯文本文件，支持 .txt 格式', extension: 'txt', icon: TextFieldsRounded },
  { title: 'PDF文档', line: '上传PDF文件，自动提取文字内容', extension: 'pdf', icon: PictureAsPdfRounded },
  {
    title: 'Word文档',
    line: '上传 .docx 文件，自动提取文字内容',
    extension: 'docx',
    icon: DescriptionRounded,
  },
] as const;

/** "知识库": the company's documents, their totals, search, upload and deletion. */
export function KnowledgeBasePage() {
  const theme = useTheme();
  // The single source for both the data and the flags: `loading` covers the whole body,
  // `searching` only the results heading, and `uploading` the two upload buttons.
  const s = useKnowledgeBasePageState();
  // Shared by the button in the title bar and the one in the introduction, which is why it lives
  // here and not in `UploadSheet`.
  const [sheetOpen, setSheetOpen] = useState(false);
  // While an upload runs, a spinner takes the button's place, so no second upload can be started
  // from the title bar. Both are 48 wide, which keeps the bar from shifting when they swap. The
  // spinner's box has the role "status" so that screen readers can announce it.
  const uploadAction = s.uploading ? (
    <Box role="status" aria-label="上传中" sx={{ width: dp(48), display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={dp(18)} sx={{ color: brandGreen }} />
    </Box>
  ) : (
    <IconButton
      aria-label="上传文档"
      title="上传文档"
      onClick={() => setSheetOpen(true)}
      sx={{ color: textPrimaryColor(theme), width: dp(48), height: dp(48) }}
    >
      <FileUploadRounded />
    </IconButton>
  );
  // The look shared by the totals, the search field and the search hits. It is spread first in
  // each `sx`, so keys written after it add to it or win over it.
  const card = {
    bgcolor: surfaceColor(theme),
    border: `1px solid ${dividerColor(theme)}`,
    borderRadius: dp(12),
  };
  // The order of the conditions decides what is seen. Any text in the field, even three spaces,
  // replaces the documents with the results section, so "no match" can appear for a query of
  // blanks. That text needs both an empty result and no running search; during a search the
  // spinner stands there alone or above the hits already held. A hit's relevance of 0 is printed
  // as 0%, while null leaves the line out; 0.875 is printed as 88%. The upload sheet sits outside
  // the loading condition, so it stays mounted when the body switches between spinner and content.
  return (
    <PageScaffold title="知识库" actions={uploadAction}>
      {s.loading ? (
        <CenteredProgress />
      ) : (
        <PullToRefresh onRefresh={() => void s.reload()}>
          <Box sx={{ p: dp(16), pb: `calc(${dp(40)} + env(safe-area-inset-bottom, 0px))` }}>
            <Box sx={{ ...card, display: 'flex', py: dp(14) }}>
              {(
                [
                  ['文档数', String(s.stats.docCount), ArticleRounded],
                  ['Chunk数', String(s.stats.totalChunks), SegmentRounded],
                  ['总字数', formatCount(s.stats.totalChars), TextFieldsRounded],
                ] as const
              ).map(([label, value, Icon]) => (
                <Box key={label} sx={{ flex: 1, textAlign: 'center' }}>
                  <Icon sx={{ color: brandGreen, fontSize: dp(22) }} />
                  <Typography
                    data-testid={'stat-' + label}
                    sx={{ fontSize: dp(18), fontWeight: 700, color: textPrimaryColor(theme) }}
                  >
                    {value}
                  </Typography>
                  <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{label}</Typography>
                </Box>
              ))}
            </Box>
            <Box
              sx={{
                ...card,
                mt: dp(12),
                display: 'flex',
                alignItems: 'center',
                px: dp(12),
                minHeight: dp(44),
              }}
            >
              <SearchRounded sx={{ color: iconMutedColor(theme) }} />
              <InputBase
                value={s.query}
                placeholder="搜索知识库内容..."
                onChange={(e) => s.onSearchChanged(e.target.value)}
                slotProps={{ input: { 'aria-label': '搜索知识库内容...', enterKeyHint: 'search' } }}
                sx={{ flex: 1, ml: dp(8), fontSize: dp(14) }}
              />
              {s.query !== '' && (
                <IconButton aria-label="清除" onClick={s.clearSearch} sx={{ width: dp(44), height: dp(44) }}>
                  <CloseRounded sx={{ fontSize: dp(18) }} />
                </IconButton>
              )}
            </Box>
            {s.query !== '' ? (
              <Box sx={{ mt: dp(16) }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), mb: dp(10) }}>
                  <Typography
                    component="h2"
                    sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}
                  >
                    搜索结果
                  </Typography>
                  {s.searching && (
                    <CircularProgress aria-label="搜索中" size={dp(14)} sx={{ color: brandGreen }} />
                  )}
                </Box>
                {s.results.length > 0 || s.searching ? (
                  s.results.map((hit, i) => (
                    <Box key={i} data-testid="search-hit" sx={{ ...card, p: dp(12), mb: dp(10) }}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
                        <ArticleRounded sx={{ fontSize: dp(18), color: brandGreen }} />
                        <Typography
                          noWrap
                          sx={{ fontSize: dp(14), fontWeight: 600, color: textPrimaryColor(theme) }}
                        >
                          {hit.title}
                        </Typography>
                      </Box>
                      <Typography
                        sx={{
                          mt: dp(6),
                          fontSize: dp(13),
                          lineHeight: 1.5,
                          color: textSecondaryColor(theme),
                          display: '-webkit-box',
                          WebkitLineClamp: 3,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {hit.text}
                      </Typography>
                      {hit.relevance !== null && (
                        <Typography sx={{ mt: dp(6), fontSize: dp(12), color: brandGreen }}>
                          {'相关度: ' + Math.round(hit.relevance * 100) + '%'}
                        </Typography>
                      )}
                    </Box>
                  ))
                ) : (
                  <Typography
                    sx={{
                      textAlign: 'center',
                      py: dp(24),
                      fontSize: dp(14),
                      color: textTertiaryColor(theme),
                    }}
                  >
                    未找到匹配的内容
                  </Typography>
                )}
              </Box>
            ) : s.documents.length === 0 ? (
              <Box sx={{ textAlign: 'center', pt: dp(32) }}>
                <ArticleRounded sx={{ fontSize: dp(64), color: withOpacity(brandGreen, 0.6) }} />
                <Typography
                  sx={{ mt: dp(10), fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}
                >
                  上传企业文档，让AI更懂你的业务
                </Typography>
                <Typography sx={{ mt: dp(6), fontSize: dp(13), color: textTertiaryColor(theme) }}>
                  支持 TXT、PDF、Word 格式
                </Typography>
                <Box sx={{ display: 'inline-block', textAlign: 'left', mt: dp(16) }}>
                  {[
                    'AI自动基于知识库精准回答客户问题',
                    '减少客服培训成本，提升响应效率',
                    '支持实时搜索企业内部文档内容',
                  ].map((line) => (
                    <Box key={line} sx={{ display: 'flex', alignItems: 'center', gap: dp(6), mb: dp(6) }}>
                      <CheckRounded sx={{ fontSize: dp(18), color: brandGreen }} />
                      <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
                        {line}
                      </Typography>
                    </Box>
                  ))}
                </Box>
                <Box>
                  <Button
                    disabled={s.uploading}
                    onClick={() => setSheetOpen(true)}
                    startIcon={
                      s.uploading ? (
                        <CircularProgress size={dp(16)} sx={{ color: '#FFFFFF' }} />
                      ) : (
                        <FileUploadRounded />
                      )
                    }
                    sx={{
                      mt: dp(16),
                      minHeight: dp(46),
                      px: dp(28),
                      borderRadius: dp(12),
                      bgcolor: brandGreen,
                      color: '#FFFFFF',
                      fontWeight: 600,
                      '&:hover': { bgcolor: brandGreen },
                      '&.Mui-disabled': { bgcolor: brandGreen, color: '#FFFFFF', opacity: 0.7 },
                    }}
                  >
                    {s.uploading ? '上传中...' : '上传文档'}
                  </Button>
                </Box>
              </Box>
            ) : (
              <Box role="list" aria-label="文档" sx={{ mt: dp(16) }}>
                {s.documents.map((doc) => (
                  <DocumentRow key={doc.id} doc={doc} onLongPress={() => void s.confirmDeleteDocument(doc)} />
                ))}
              </Box>
            )}
          </Box>
        </PullToRefresh>
      )}
      <UploadSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(extension) => {
          // The sheet is closed before the upload begins, so the progress in the title bar isn't
          // covered by it. The upload isn't awaited; its course is seen through `s.uploading`.
          setSheetOpen(false);
          void s.upload(extension);
        }}
      />
    </PageScaffold>
  );
}

/**
 * How long, in milliseconds, a finger or pen must rest on a row before it counts as a long press.
 * Lifting it after 300 ms, for example, clears the timer and nothing happens.
 */
const longPressMs = 500;

/** One document: a long press (or the context menu the system opens for one) asks to delete it. */
function DocumentRow({ doc, onLongPress }: { doc: KnowledgeDocument; onLongPress(): void }) {
  // The row's second line always has the chunk count; the separator and the date follow only if
  // `formatDate` gives some text, so a document without a usable date doesn't end in a stray dot.
  const theme = useTheme();
  // The timer of the press in progress, or null when none is running. As it is kept in state, each
  // change renders the row again and gives the handlers below a `cancel` that knows the current
  // timer.
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  // Ends a press before its time is up. It also runs when the pointer leaves the row or the
  // browser cancels it, as happens when a touch turns into scrolling, so scrolling through the
  // list doesn't ask to delete anything. Calling it with no timer running does no harm.
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    setTimer(null);
  };
  // The same colour is used for the badge's text at full strength and for its background at an
  // opacity of 0.12. The fallback must therefore be a colour that `withOpacity` can take, like the
  // entries of the table.
  const colour = typeColours[doc.type] ?? '#FF8F4D';
  return (
    <Box
      role="listitem"
      aria-label={doc.title}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the request to delete.
        e.preventDefault();
        // A context menu may open while the press timer is still running; clearing the timer first
        // keeps that same press from asking a second time.
        cancel();
        onLongPress();
      }}
      onPointerDown={(e) => {
        // A mouse button held down is no long press. Mouse users get to the same action with a
        // right click, through `onContextMenu`.
        if (e.pointerType === 'mouse') return;
        // A second finger on the row would otherwise start another timer while the first still
        // ran, and its handle would be overwritten and could no longer be cleared.
        cancel();
        setTimer(
          setTimeout(() => {
            // The timer has fired, so its handle is dropped before the callback; the pointer-up
            // that follows then finds nothing to clear.
            setTimer(null);
            onLongPress();
          }, longPressMs),
        );
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        p: dp(12),
        mb: dp(10),
        minHeight: dp(56),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${dividerColor(theme)}`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        component="span"
        sx={{
          minWidth: dp(44),
          px: dp(6),
          py: dp(4),
          borderRadius: dp(6),
          textAlign: 'center',
          fontSize: dp(11),
          fontWeight: 700,
          color: colour,
          bgcolor: withOpacity(colour, 0.12),
        }}
      >
        {doc.type.toUpperCase()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}>
          {doc.title}
        </Typography>
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(2) }}>
          {doc.chunkCount + ' chunks'}
          {formatDate(doc.uploadedAt) !== '' && ' · ' + formatDate(doc.uploadedAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Lists the file types that can be uploaded and reports the one tapped. It holds no state and
 * doesn't close itself after a choice: the parent has to set `open` to false in `onChoose`, as the
 * page does.
 */
function UploadSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  /**
   * Called when the sheet is dismissed without a choice; tapping a row calls `onChoose` alone.
   */
  onClose(): void;
  /**
   * Receives the extension without a dot, such as 'docx'. A new row in `uploadChoices` with
   * another extension fails to compile until this union is widened too.
   */
  onChoose(extension: 'txt' | 'pdf' | 'docx'): void;
}) {
  const theme = useTheme();
  return (
    <EnterpriseSheet title="上传文档" open={open} onClose={onClose}>
      <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mt: dp(4), mb: dp(12) }}>
        选择要上传到知识库的文档类型
      </Typography>
      {uploadChoices.map((c) => (
        <ButtonBase
          key={c.extension}
          onClick={() => onChoose(c.extension)}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: dp(12),
            p: dp(12),
            mb: dp(8),
            borderRadius: dp(12),
            bgcolor: fillColor(theme),
          }}
        >
          <c.icon sx={{ color: brandGreen }} />
          <Box>
            <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
              {c.title}
            </Typography>
            <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{c.line}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </EnterpriseSheet>
  );
}
