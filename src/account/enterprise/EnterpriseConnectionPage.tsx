/*
 * Lets the user pick the kind of AI back end and then edit, test, save or delete its connection.
 * State and requests live in useEnterpriseConnectionPageState; the page maps that state to labels,
 * colours and visible controls. The selected index decides between two layouts: address and key
 * with a test button, or a single button that enables the desktop agent. The online banner and the
 * delete button follow the loaded entry and appear in either layout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import { dp } from '../../core/scale';
import {
  brandGreen,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { PageScaffold } from '../../ui/PageScaffold';
import { FieldLabel, fieldSx } from './EnterpriseForm';
import { desktopAgentBackend, enterpriseBackendTypes } from './enterpriseBackendTypes';
import { useEnterpriseConnectionPageState } from './useEnterpriseConnectionPageState';

/**
 * Marks a working connection: the banner's dot, text and tinted background use it, and the test
 * button turns to it once s.testOk is true.
 */
const online = '#34C759';
/**
 * For address and key, where similar characters need telling apart; the browser takes the first
 * family in the list that it has.
 */
const mono = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/** "连接配置": the company's own AI back end, or its paired desktop agent. */
export function EnterpriseConnectionPage() {
  const theme = useTheme();
  // The fields are controlled by this state, so a change of type shows whatever the hook then
  // holds. A stored key is not shown again: its field starts empty, and the placeholder says so.
  const s = useEnterpriseConnectionPageState();
  // Called as a plain function, so FieldLabel keeps its identity between renders. The type
  // picker's label has no target id; the radio group is named by aria-label.
  const label = (text: string, htmlFor?: string) => <FieldLabel htmlFor={htmlFor}>{text}</FieldLabel>;
  // The later keys win, so the shared size of dp(15) becomes dp(14) for the monospaced text.
  const field = { ...fieldSx(theme), fontFamily: mono, fontSize: dp(14) };
  // Repeats the colour for hover and disabled, since Material UI would otherwise apply its own
  // there. A busy button thus keeps its colour and only fades to 0.7, and its changed label stays
  // readable. Callers spread the result first and add margins or flex after it.
  const filled = (color: string) => ({
    minHeight: dp(46),
    borderRadius: dp(12),
    bgcolor: color,
    color: '#FFFFFF',
    fontWeight: 600,
    fontSize: dp(14),
    '&:hover': { bgcolor: color },
    '&.Mui-disabled': { bgcolor: color, color: '#FFFFFF', opacity: 0.7 },
  });
  // The index has to stay within enterpriseBackendTypes: the assertion silences the compiler but
  // checks nothing at run time, and type.hint would throw on undefined.
  const type = enterpriseBackendTypes[s.typeIndex]!;
  // Compares positions, not values, so desktopAgentBackend must keep matching the agent's place in
  // enterpriseBackendTypes if that list is reordered.
  const isAgent = s.typeIndex === desktopAgentBackend;
  // While s.loading is true the spinner replaces everything, the type picker included, so no type
  // can be chosen in the middle of a load. The test button's label is picked in order: testing
  // first, then a non-empty status text, then the default. A result such as 连接失败 (204) therefore
  // stays until the status changes, and a long one is cut with an ellipsis, which needs the
  // button's minWidth of 0. Deletion is offered when configId is not null, so an id of 0 would
  // still count as a stored entry.
  return (
    <PageScaffold title="连接配置">
      {s.loading ? (
        <CenteredProgress />
      ) : (
        <Box sx={{ p: dp(16), pb: `calc(${dp(40)} + env(safe-area-inset-bottom, 0px))` }}>
          {label('服务类型')}
          <Box role="radiogroup" aria-label="服务类型" sx={{ display: 'flex', gap: dp(8) }}>
            {enterpriseBackendTypes.map((t, i) => (
              <ButtonBase
                key={t.value}
                role="radio"
                aria-checked={i === s.typeIndex}
                onClick={() => s.selectType(i)}
                sx={{
                  minHeight: dp(40),
                  px: dp(16),
                  borderRadius: dp(20),
                  fontSize: dp(14),
                  fontWeight: 500,
                  bgcolor: i === s.typeIndex ? brandGreen : fillColor(theme),
                  color: i === s.typeIndex ? '#FFFFFF' : textSecondaryColor(theme),
                }}
              >
                {t.label}
              </ButtonBase>
            ))}
          </Box>
          {s.isOnline && (
            <Box
              role="status"
              sx={{
                mt: dp(14),
                p: dp(12),
                borderRadius: dp(10),
                bgcolor: withOpacity(online, 0.12),
                display: 'flex',
                alignItems: 'center',
                gap: dp(8),
              }}
            >
              <Box sx={{ width: dp(8), height: dp(8), borderRadius: '50%', bgcolor: online }} />
              <Typography sx={{ fontSize: dp(13), color: online, fontWeight: 600 }}>
                服务在线 — AI已连接到此后端
              </Typography>
            </Box>
          )}
          {isAgent ? (
            <Box
              sx={{
                mt: dp(16),
                p: dp(16),
                borderRadius: dp(12),
                bgcolor: surfaceColor(theme),
                border: `1px solid ${dividerColor(theme)}`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), mb: dp(8) }}>
                <ComputerRounded sx={{ color: brandGreen }} />
                <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
                  枢衡坊桌面端
                </Typography>
              </Box>
              <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme), lineHeight: 1.6 }}>
                {s.isOnline
                  ? '已绑定且在线 — 企业AI指令将通过枢衡坊在本机执行（无需公网IP）'
                  : '在枢衡坊桌面端「设置 → 岚序APP配对」生成二维码，扫码后即可绑定。绑定后企业AI走本地执行。'}
              </Typography>
              <Button
                fullWidth
                disabled={s.saving}
                onClick={() => void s.saveConfig()}
                sx={{ ...filled(brandGreen), mt: dp(14) }}
              >
                {s.saving ? '保存中...' : s.isOnline ? '已启用' : '启用枢衡坊执行'}
              </Button>
            </Box>
          ) : (
            <>
              {label('服务地址', 'backend-address')}
              <InputBase
                id="backend-address"
                value={s.address}
                placeholder={type.hint}
                onChange={(e) => s.setAddress(e.target.value)}
                slotProps={{
                  input: { inputMode: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
                }}
                sx={field}
              />
              {label('API密钥', 'backend-key')}
              <InputBase
                id="backend-key"
                type="password"
                value={s.apiKey}
                placeholder="输入API Key（已保存的密钥不会回显）"
                onChange={(e) => s.setApiKey(e.target.value)}
                slotProps={{ input: { autoComplete: 'off', autoCapitalize: 'off', spellCheck: false } }}
                sx={field}
              />
              <Box sx={{ display: 'flex', gap: dp(10), mt: dp(18) }}>
                <Button
                  disabled={s.testing}
                  onClick={() => void s.testConnection()}
                  startIcon={s.testOk ? <CheckCircleRounded /> : <NetworkCheckRounded />}
                  sx={{ ...filled(s.testOk ? online : brandGreen), flex: 1, minWidth: 0 }}
                >
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {s.testing ? '检测中...' : s.statusText !== '' ? s.statusText : '测试连接'}
                  </Box>
                </Button>
                <Button
                  disabled={s.saving}
                  onClick={() => void s.saveConfig()}
                  startIcon={
                    s.saving ? <CircularProgress size={dp(16)} sx={{ color: '#FFFFFF' }} /> : undefined
                  }
                  sx={{ ...filled(brandGreen), flex: 1 }}
                >
                  {s.saving ? '保存中...' : '保存到云端'}
                </Button>
              </Box>
            </>
          )}
          <Box sx={{ mt: dp(18), p: dp(12), borderRadius: dp(10), bgcolor: fillColor(theme) }}>
            <Typography sx={{ fontSize: dp(12), color: textSecondaryColor(theme), lineHeight: 1.6 }}>
              {s.typeIndex === 0
                ? 'OpenClaw：测试连接将请求 {地址}/health 接口验证服务是否可用。保存后配置将同步到云端，AI自动使用已配置的后端。'
                : 'Hermes：测试连接将请求 {地址}/api/health 接口验证服务是否可用。保存后配置将同步到云端，AI自动使用已配置的后端。'}
            </Typography>
          </Box>
          {s.configId !== null && (
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void s.deleteConfig()}
              sx={{
                mt: dp(18),
                minHeight: dp(46),
                borderRadius: dp(12),
                color: '#F44336',
                borderColor: '#F44336',
                fontWeight: 600,
              }}
            >
              删除配置
            </Button>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}
