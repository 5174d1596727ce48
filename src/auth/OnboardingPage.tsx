/*
 * Leads a new user through three screens: the AI partner's avatar, name, gender and personality,
 * then the user's own nickname, then a closing screen. OnboardingPage holds the object from
 * useOnboardingPageState and passes it to the current step as s; the steps write their input into
 * it and move on by calling setStep. The last step finishes with submit, while the skip buttons on
 * the first and last steps call submitQuick instead. Since the steps keep no state of their own,
 * input outlives the screen it was typed on.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import TransgenderRounded from '@mui/icons-material/TransgenderRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  borderColor,
  brandColor,
  fillColor,
  pageBackgroundColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import {
  onboardingNameLimit,
  onboardingPersonalities,
  useOnboardingPageState,
  type OnboardingGender,
} from './useOnboardingPageState';
import { safeAreaBottom, safeAreaTop } from '../core/safeArea';

/**
 * Put into the animation string of the step container below; Emotion recognises the keyframes
 * inside the string and adds their rule to the page's styles.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Taken from the hook's return type, so a field added there reaches the steps without a second
 * declaration.
 */
type State = ReturnType<typeof useOnboardingPageState>;

/**
 * Marks the steps reached so far, not just the current one. step counts from 0: at step 1 the dots
 * 0 and 1 are 24 dp wide in the brand colour, and dot 2 stays 8 dp wide in the border colour.
 */
function StepDots({ step, theme }: { step: number; theme: Theme }) {
  // data-reached gives the state as text, so it can be read without measuring widths or colours.
  // The dots keep their keys and stay mounted between steps, which lets the width and colour
  // transitions run.
  return (
    <Box data-testid="step-dots" sx={{ display: 'flex', justifyContent: 'center', gap: dp(6), py: dp(16) }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          data-reached={i <= step ? 'true' : 'false'}
          sx={{
            height: dp(6),
            width: i <= step ? dp(24) : dp(8),
            borderRadius: dp(3),
            bgcolor: i <= step ? brandColor(theme) : borderColor(theme),
            transition: 'width 250ms, background-color 250ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Holds the page's h1. Just one step is rendered at a time, so there is one such heading on
 * screen.
 */
function Heading({ title, line, theme }: { title: string; line: string; theme: Theme }) {
  return (
    <Box sx={{ mb: dp(20) }}>
      <Typography component="h1" sx={{ fontSize: dp(24), fontWeight: 700, color: textPrimaryColor(theme) }}>
        {title}
      </Typography>
      <Typography sx={{ mt: dp(6), fontSize: dp(14), color: textSecondaryColor(theme) }}>{line}</Typography>
    </Box>
  );
}

function PrimaryButton({
  children,
  disabled,
  onClick,
}: {
  children: ReactNode;
  /**
   * Left out means enabled, as in the nickname step, where nothing has to be filled in.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  const theme = useTheme();
  // The disabled style keeps the brand colour at 40% with white content in place of MUI's grey, so
  // the white spinner of the last step still shows while the button is disabled.
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{
        mt: dp(24),
        py: dp(12),
        borderRadius: dp(24),
        fontSize: dp(16),
        fontWeight: 600,
        bgcolor: brandColor(theme),
        color: '#FFFFFF',
        '&.Mui-disabled': { bgcolor: withOpacity(brandColor(theme), 0.4), color: '#FFFFFF' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * The order here is the order on screen. value is what a press passes to selectGender and what the
 * selection is compared with; label is only shown.
 */
const genders: Array<{
  value: OnboardingGender;
  label: string;
  icon: ReactNode;
  /**
   * A function because the neutral colour depends on the theme; the other two ignore the argument
   * and return fixed colours.
   */
  color: (t: Theme) => string;
}> = [
  { value: 'male', label: '男', icon: <MaleRounded />, color: () => '#2196F3' },
  { value: 'female', label: '女', icon: <FemaleRounded />, color: () => '#E91E63' },
  { value: 'neutral', label: '中性', icon: <TransgenderRounded />, color: textSecondaryColor },
];

/**
 * The name field edits aiName, while the avatar and the next button go by trimmedName. As long as
 * that is empty the avatar is given "AI" as its name and the next button stays disabled. The skip
 * button does not depend on the name, only on whether a submission is running.
 */
function PartnerStep({ s, theme }: { s: State; theme: Theme }) {
  const brand = brandColor(theme);
  // The pencil badge hangs 6 dp over the avatar's corner, and its border in the page's background
  // colour makes it look cut out of the picture. It lies inside the same button, so pressing it
  // also opens the avatar choice.
  return (
    <>
      <Heading title="创建你的AI伙伴" line="给TA取个名字，选个头像和性格，TA就是独一无二的了" theme={theme} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: dp(20) }}>
        <ButtonBase
          aria-label="点击更换头像"
          onClick={() => void s.pickAvatar()}
          sx={{ position: 'relative', borderRadius: dp(6) }}
        >
          <AppAvatar size={88} name={s.trimmedName || 'AI'} localPath={s.avatarFile} />
          <Box
            sx={{
              position: 'absolute',
              right: dp(-6),
              bottom: dp(-6),
              width: dp(26),
              height: dp(26),
              borderRadius: '50%',
              bgcolor: brand,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: `2px solid ${pageBackgroundColor(theme)}`,
            }}
          >
            <EditRounded sx={{ fontSize: dp(14) }} />
          </Box>
        </ButtonBase>
        <Typography sx={{ mt: dp(10), fontSize: dp(13), color: textTertiaryColor(theme) }}>
          点击更换头像
        </Typography>
      </Box>
      <TextField
        fullWidth
        placeholder="给TA起个名字吧"
        value={s.aiName}
        onChange={(e) => s.setAiName(e.target.value)}
        slotProps={{ htmlInput: { maxLength: onboardingNameLimit, 'aria-label': 'AI伙伴的名字' } }}
      />
      <Typography sx={{ mt: dp(6), fontSize: dp(12), color: textTertiaryColor(theme) }}>
        以后可以随时修改
      </Typography>

      <Typography
        sx={{ mt: dp(24), mb: dp(10), fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}
      >
        性别
      </Typography>
      <Box sx={{ display: 'flex', gap: dp(10) }}>
        {genders.map((g) => {
          // Worked out by comparison with the one stored value, so choosing a gender unmarks the
          // previous one without any extra step.
          const selected = s.aiGender === g.value;
          const color = g.color(theme);
          // aria-pressed tells screen readers about the choice, which is otherwise shown by the
          // border and colours alone. The icon and the label take their colour from the button, so
          // setting it once here recolours both.
          return (
            <ButtonBase
              key={g.value}
              aria-pressed={selected}
              onClick={() => s.selectGender(g.value)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                py: dp(12),
                borderRadius: dp(12),
                gap: dp(4),
                border: selected ? `2px solid ${color}` : `1px solid ${borderColor(theme)}`,
                bgcolor: selected ? withOpacity(color, 0.1) : fillColor(theme),
                color: selected ? color : textSecondaryColor(theme),
              }}
            >
              {g.icon}
              <Typography sx={{ fontSize: dp(14), fontWeight: 600, color: 'inherit' }}>{g.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ mt: dp(6), fontSize: dp(12), color: textTertiaryColor(theme) }}>
        影响TA说话的语气和称呼方式
      </Typography>

      <Box sx={{ mt: dp(24), display: 'flex', alignItems: 'center', gap: dp(6) }}>
        <Typography sx={{ fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}>
          性格
        </Typography>
        <PsychologyRounded sx={{ fontSize: dp(18), color: brand }} />
      </Box>
      <Typography sx={{ mt: dp(4), mb: dp(10), fontSize: dp(12), color: textTertiaryColor(theme) }}>
        选择后可以在设置中随时更换性格
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
        {onboardingPersonalities.map((p) => {
          // A single choice by id, as with the genders. The id also serves as the React key, so
          // the ids in onboardingPersonalities must be unique.
          const selected = s.aiPersonality === p.id;
          // The tick is rendered only for the chosen entry; space-between pushes it to the right
          // edge and leaves the text on the left when it is absent.
          return (
            <ButtonBase
              key={p.id}
              aria-pressed={selected}
              onClick={() => s.selectPersonality(p.id)}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                textAlign: 'left',
                px: dp(16),
                py: dp(12),
                borderRadius: dp(12),
                border: selected ? `2px solid ${brand}` : `1px solid ${borderColor(theme)}`,
                bgcolor: selected ? withOpacity(brand, 0.08) : 'transparent',
              }}
            >
              <Box>
                <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
                  {p.label}
                </Typography>
                <Typography sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>{p.desc}</Typography>
              </Box>
              {selected && <CheckCircleRounded sx={{ color: brand }} />}
            </ButtonBase>
          );
        })}
      </Box>
      <PrimaryButton disabled={s.trimmedName === ''} onClick={() => s.setStep(1)}>
        下一步
      </PrimaryButton>
      <Button
        fullWidth
        disabled={s.submitting}
        onClick={() => void s.submitQuick()}
        sx={{ mt: dp(8), color: textSecondaryColor(theme) }}
      >
        {s.submitting ? '稍等…' : '稍后再说'}
      </Button>
    </>
  );
}

/**
 * Both buttons lead to step 2, and neither looks at the nickname or changes it. Text typed before
 * pressing "跳过" therefore stays in s.
 */
function ProfileStep({ s, theme }: { s: State; theme: Theme }) {
  return (
    <>
      <Heading title="你的信息" line="这些信息帮助AI更好地了解你" theme={theme} />
      <TextField
        fullWidth
        placeholder="你的昵称（选填）"
        value={s.nickname}
        onChange={(e) => s.setNickname(e.target.value)}
        slotProps={{ htmlInput: { maxLength: onboardingNameLimit, 'aria-label': '你的昵称' } }}
      />
      <PrimaryButton onClick={() => s.setStep(2)}>下一步</PrimaryButton>
      <Button fullWidth onClick={() => s.setStep(2)} sx={{ mt: dp(8), color: textSecondaryColor(theme) }}>
        跳过
      </Button>
    </>
  );
}

function ReadyStep({ s, theme }: { s: State; theme: Theme }) {
  // The partner step lets its next button through only with a name, so the general wording in the
  // heading is a fallback for an empty one. During submission the spinner takes the place of the
  // button's text and carries its own label, since the button would otherwise have no name for
  // screen readers.
  return (
    <>
      <Heading
        title="准备就绪"
        line={(s.trimmedName || '你的AI伙伴') + ' 已经准备好了，开始你们的对话吧'}
        theme={theme}
      />
      <PrimaryButton disabled={s.submitting} onClick={() => void s.submit()}>
        {s.submitting ? (
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="正在保存" />
        ) : (
          '进入岚序'
        )}
      </PrimaryButton>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: dp(8) }}>
        <Button onClick={() => void s.submitQuick()} sx={{ color: textSecondaryColor(theme) }}>
          跳过
        </Button>
      </Box>
    </>
  );
}

/** The three steps that set up the user's AI partner. */
export function OnboardingPage() {
  const theme = useTheme();
  // Called here, above the container that is rebuilt for each step. Inside a step component the
  // state would be lost as soon as that step unmounts.
  const s = useOnboardingPageState();
  // Keying the inner box by step makes React replace it on a step change: the fade plays again and
  // the new step starts at the top. Without the key the same element would stay and could keep the
  // scroll position of the long first step. border-box counts the top safe area within the 100%
  // height, so the page does not grow past its parent.
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        // the step dots are the page's top bar: below the status bar
        pt: safeAreaTop,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: pageBackgroundColor(theme),
      }}
    >
      <StepDots step={s.step} theme={theme} />
      <Box
        key={s.step}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: dp(24),
          pb: `calc(${dp(32)} + ${safeAreaBottom})`,
          animation: `${fadeIn} 300ms ease`,
        }}
      >
        {s.step === 0 && <PartnerStep s={s} theme={theme} />}
        {s.step === 1 && <ProfileStep s={s} theme={theme} />}
        {s.step === 2 && <ReadyStep s={s} theme={theme} />}
      </Box>
    </Box>
  );
}
