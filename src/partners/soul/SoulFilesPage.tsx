/*
 * Shows the text files that describe an AI partner, one block per entry of a fixed section table.
 * The page picks an id, loads the files through a query, and passes the answer through applyFiles,
 * which brings it to exactly the keys of that table. Each block then only has to tell an empty
 * text from a filled one. Without a signed-in owner nothing is requested and the blocks appear
 * empty.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import { authProvider } from '../../auth';
import { dp } from '../../core/scale';
import {
  brandColor,
  brandTextColor,
  dividerColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { PageScaffold } from '../../ui/PageScaffold';
import { soulFilesQuery } from './soulKeys';
import { SoulJson } from './SoulJson';

/**
 * One row of the section table, which decides the order on screen as well as which files are read.
 */
interface SoulFileSection {
  /**
   * Serves both as the property name in the loaded files and as the React key, so it must be
   * unique and match the data exactly.
   */
  key: string;
  label: string;
  description: string;
  icon: ReactNode;
}

/** The six soul files, in the order shown. */
export const soulFileSections: readonly SoulFileSection[] = [
  { key: 'AI', label: 'AI核心', description: 'AI的核心存在，只有AI自己能修改', icon: <PsychologyRounded /> },
  { key: 'IDENTITY', label: '名片', description: 'AI对外社交时展示的身份', icon: <BadgeRounded /> },
  {
    key: 'USER',
    label: '眼中的你',
    description: 'AI对主人的理解，仅自己可见',
    icon: <FaceRetouchingNaturalRounded />,
  },
  { key: 'MEMORY', label: '记忆', description: '日記精炼而成的长期记忆', icon: <MemoryRounded /> },
  { key: 'AGENTS', label: '行为', description: 'AI的行为边界和社交策略', icon: <GavelRounded /> },
  { key: 'TOOLS', label: '能力', description: 'AI的能力和使用偏好', icon: <BuildRounded /> },
];

/** Section key to text: the text form of each of the six keys, "" when absent or null. */
export function applyFiles(files: Record<string, unknown>): Record<string, string> {
  // Driven by the section table and not by the input: { AI: 'x', MEMORY: null, OTHER: 'y' } gives
  // 'x' for AI and "" for the other five sections, and OTHER is dropped.
  const out: Record<string, string> = {};
  for (const { key } of soulFileSections) {
    const v = files[key];
    // The null check has to come before textForm, which would turn null into the visible word
    // "null". Values that are not strings are still shown, an object as its JSON text.
    out[key] = v === undefined || v === null ? '' : SoulJson.textForm(v);
  }
  return out;
}

/**
 * One section: a heading, the description box, and either the text or a note that the file is
 * still being generated.
 */
function SectionBlock({ section, text }: { section: SoulFileSection; text: string }) {
  const theme = useTheme();
  // Only "" counts as empty, so a text of nothing but spaces is treated as filled. This one flag
  // switches the dot, the strength of the background and border, and the choice between text and
  // note.
  const filled = text !== '';
  return (
    <Box component="section" aria-label={section.label}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: dp(16), pt: dp(16), pb: dp(4) }}>
        {filled && (
          <Box
            data-testid="filled-dot"
            sx={{ width: dp(8), height: dp(8), borderRadius: '50%', bgcolor: brandColor(theme), mr: dp(6) }}
          />
        )}
        <Box
          sx={{ width: dp(3), height: dp(16), borderRadius: dp(1.5), bgcolor: brandColor(theme), mr: dp(8) }}
        />
        <Box component="h2" sx={{ m: 0, fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {section.label}
        </Box>
      </Box>
      <Box
        sx={{
          mx: dp(16),
          p: dp(12),
          borderRadius: dp(10),
          bgcolor: filled ? surfaceColor(theme) : withOpacity(surfaceColor(theme), 0.5),
          border: `1px solid ${filled ? dividerColor(theme) : withOpacity(dividerColor(theme), 0.3)}`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: dp(8),
            p: dp(12),
            borderRadius: dp(8),
            bgcolor: withOpacity('#1ECD8C', 0.06),
            '& svg': { fontSize: dp(16), color: '#1ECD8C', flexShrink: 0 },
          }}
        >
          {section.icon}
          <Box sx={{ fontSize: dp(13), color: brandTextColor(theme), lineHeight: 1.4 }}>
            {section.description}
          </Box>
        </Box>
        {filled ? (
          <Box
            data-testid="soul-file-text"
            sx={{
              mt: dp(12),
              fontSize: dp(14),
              color: textPrimaryColor(theme),
              lineHeight: 1.8,
              fontFamily: 'monospace',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              userSelect: 'text',
            }}
          >
            {text}
          </Box>
        ) : (
          <Box
            sx={{
              mt: dp(16),
              textAlign: 'center',
              fontSize: dp(13),
              fontStyle: 'italic',
              color: iconMutedColor(theme),
            }}
          >
            该档案正在生成中，会随互动逐渐完善
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** "AI档案": the six soul files of a partner, read only. */
export function SoulFilesPage({ companionId }: { companionId: string }) {
  const theme = useTheme();
  // The signed-in owner, read once: without one no request is sent.
  const [ownerId] = useState(() => authProvider().getState().user?.uid ?? '');
  // An empty companionId means the signed-in owner's own id is used for the query.
  const id = companionId !== '' ? companionId : ownerId;
  // The enabled flag comes after the spread so that it wins over one the shared query options
  // might carry. It tests the owner and not id, so a given companionId alone does not start a
  // request.
  const query = useQuery({ ...soulFilesQuery(id), enabled: ownerId !== '' });
  // A disabled query without data stays pending in TanStack Query. Without the owner check the
  // spinner would never go away for a user who is not signed in.
  const loading = ownerId !== '' && query.isPending;
  // With no data, because nothing was requested or the request ended in an error, the empty object
  // still yields all six keys, and each section shows its note.
  const contents = applyFiles(query.data ?? {});
  return (
    <PageScaffold title="AI档案">
      {loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" sx={{ color: brandColor(theme) }} />
        </Box>
      ) : (
        <Box sx={{ pt: dp(8), pb: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))` }}>
          {soulFileSections.map((section) => (
            <SectionBlock key={section.key} section={section} text={contents[section.key] ?? ''} />
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}
