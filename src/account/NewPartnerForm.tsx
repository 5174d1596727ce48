/*
 * Collects the name, picture, gender and personality of a new partner and hands them to its owner
 * in one onSubmit call; it saves and uploads nothing itself. The hook owns all editable state and
 * the rules for it, while the component draws that state and passes user actions back to the hook.
 * The initial choices come in as props, and the submit button depends solely on the name being
 * non-blank. The gender table supplies both the selectable tiles and the default avatars, so the
 * preview follows the chosen gender until a picture is picked.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import TransgenderRounded from '@mui/icons-material/TransgenderRounded';
import { deploymentSettings } from '../core/deploymentSettings';
import { aiPersonalityOptions } from '../partners';
import { dp } from '../core/scale';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandGreen,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { showAppSnackBar } from '../ui/showAppSnackBar';

/**
 * These are the same three keys as in partnerGenderOptions, and the two lists have to be changed
 * together.
 */
export type PartnerGender = 'male' | 'female' | 'neutral';

/**
 * Order matters twice: the tiles appear in this order, and defaultPartnerAvatar takes index 2 as
 * its fallback. The const assertion keeps the keys as literal types and makes the table read-only
 * to TypeScript.
 */
export const partnerGenderOptions = [
  {
    key: 'male',
    label: '男',
    accent: '#2196F3',
    avatarPath: '/morvex/assets/male-avatar.png',
    Icon: MaleRounded,
  },
  {
    key: 'female',
    label: '女',
    accent: '#E91E63',
    avatarPath: '/morvex/assets/female-avatar.png',
    Icon: FemaleRounded,
  },
  {
    key: 'neutral',
    label: '中性',
    accent: brandGreen,
    avatarPath: '/morvex/assets/neutral-avatar.png',
    Icon: TransgenderRounded,
  },
] as const;

/**
 * Shared by the cut in onNameChanged, the input's maxLength and the counter, so the limit is
 * changed in one place.
 */
export const partnerNameMaxLength = 20;

/** The default avatar of a gender, on the service's web host; an unknown gender takes the neutral one. */
export function defaultPartnerAvatar(gender: string): string {
  // The fallback goes by position, so the neutral entry must stay third. A gender of "other"
  // matches no key and therefore gets the neutral picture.
  const option = partnerGenderOptions.find((o) => o.key === gender) ?? partnerGenderOptions[2];
  // Plain concatenation: each avatarPath brings its own leading slash, and nothing is inserted
  // between the two parts.
  return deploymentSettings.webRoot + option.avatarPath;
}

/**
 * What the owner receives on submit. The name is already trimmed and non-empty, and a null avatar
 * means that the user picked no picture, not that a default was resolved for them.
 */
export interface NewPartnerValues {
  name: string;
  /**
   * A plain string because the starting value comes from the props unchecked; until a tile is
   * pressed, that value is passed through as it was given.
   */
  gender: string;
  personality: string;
  /** The picture picked from the gallery, or none. */
  avatar: PickedImage | null;
}

/**
 * The owner supplies the wording and both actions, so the form knows nothing of the step that
 * comes before or after it.
 */
export interface NewPartnerFormProps {
  /**
   * Read only on the first render, as is initialPersonality. Passing a different value later does
   * not move the selection; a remount is needed for that.
   */
  initialGender: string;
  initialPersonality: string;
  title: string;
  subtitle: string;
  submitLabel: string;
  onBack(): void;
  onSubmit(values: NewPartnerValues): void;
}

/** The form's own state: the name as typed (and trimmed), the choices and the picked picture. */
export function useNewPartnerFormState(initialGender: string, initialPersonality: string) {
  // Holds the raw text with its blanks. Storing the trimmed name instead would remove a space the
  // moment it is typed, making "Ann Lee" impossible to enter key by key.
  const [text, setText] = useState('');
  const [gender, selectGender] = useState(initialGender);
  const [personality, selectPersonality] = useState(initialPersonality);
  // Independent of gender: selecting another gender leaves a picked picture in place and changes
  // only the default shown when this is null.
  const [avatar, setAvatar] = useState<PickedImage | null>(null);
  // A ref because it must change at once: a second tap can arrive before React renders again, when
  // state captured by the handler would still say false. Nothing on screen depends on it.
  const picking = useRef(false);
  // Derived on each render rather than stored, so it cannot drift from the text. "   星野  " becomes
  // "星野", and blanks alone become '', which turns canSubmit off.
  const name = text.trim();

  async function pickAvatar() {
    // Taps made while a pick is still pending are ignored, so there is at most one picker call at
    // a time from this form.
    if (picking.current) return;
    picking.current = true;
    try {
      // Asks the picker for a gallery picture bounded to 512 by 512; the result stays local to the
      // form until submit.
      const picked = await ImagePicker.pickImage({ source: 'gallery', maxWidth: 512, maxHeight: 512 });
      // A cancelled pick keeps the previous picture.
      if (picked) setAvatar(picked);
    } catch {
      // A failed pick only shows a message. The avatar state is not touched, so an earlier picture
      // remains selected.
      showAppSnackBar('图片无法读取，请换一张', 2000);
    } finally {
      // In finally so that success, cancellation and failure all release the guard; if it stayed
      // set, the avatar button would ignore every later tap.
      picking.current = false;
    }
  }

  return {
    text,
    // Spreading splits the string by code points, so the cut never leaves half of a surrogate
    // pair, as slicing the string itself could. The limit applies before trimming: 25 letters
    // become 20, and three leading blanks followed by 20 letters keep only 17 of the letters. The
    // counter beside the field counts in the same way.
    onNameChanged: (value: string) => setText([...value].slice(0, partnerNameMaxLength).join('')),
    name,
    gender,
    selectGender,
    personality,
    selectPersonality,
    avatar,
    pickAvatar,
    canSubmit: name !== '',
  };
}

/**
 * Has no colour because that depends on the theme, so each heading adds its own. The personality
 * heading also resets mb to 0, since the row around it already carries the margin.
 */
const labelSx = { fontSize: dp(15), fontWeight: 600, mb: dp(10) } as const;

/** "定制你的新伙伴": the name, avatar, gender and personality a new AI partner starts with. */
export function NewPartnerForm(props: NewPartnerFormProps) {
  const theme = useTheme();
  const s = useNewPartnerFormState(props.initialGender, props.initialPersonality);
  const submit = () => {
    // Repeats the button's disabled condition inside the handler, so onSubmit is not reached with
    // an empty name however submit gets called.
    if (!s.canSubmit) return;
    // Passes the trimmed name, not the raw text. The form neither waits for the callback nor
    // clears itself afterwards; closing it or moving on is up to the owner.
    props.onSubmit({ name: s.name, gender: s.gender, personality: s.personality, avatar: s.avatar });
  };
  // Called as a function rather than used as a component: a component declared inside the render
  // would be a new type each time, and React would remount it on every keystroke.
  const caption = (text: string) => (
    <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(8) }}>{text}</Typography>
  );

  return (
    <Box sx={{ px: dp(20), pt: dp(16), pb: `calc(${dp(24)} + env(safe-area-inset-bottom, 0px))` }}>
      <Typography component="h2" sx={{ fontSize: dp(24), fontWeight: 700, color: textPrimaryColor(theme) }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme), mt: dp(6) }}>
        {props.subtitle}
      </Typography>

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: dp(24) }}>
        <ButtonBase
          aria-label="更换头像"
          onClick={() => void s.pickAvatar()}
          sx={{ position: 'relative', borderRadius: dp(8) }}
        >
          {s.avatar ? (
            <AppAvatar size={80} name={s.name || 'AI'} localPath={s.avatar.path} />
          ) : (
            <AppAvatar size={80} name={s.name || 'AI'} imageUrl={defaultPartnerAvatar(s.gender)} />
          )}
          <Box
            sx={{
              position: 'absolute',
              right: dp(-4),
              bottom: dp(-4),
              width: dp(26),
              height: dp(26),
              borderRadius: '50%',
              bgcolor: brandGreen,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: `2px solid ${surfaceColor(theme)}`,
            }}
          >
            <PhotoCameraRounded sx={{ fontSize: dp(14) }} />
          </Box>
        </ButtonBase>
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(10) }}>
          点击更换头像
        </Typography>
      </Box>

      <Box sx={{ mt: dp(24) }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: fillColor(theme),
            borderRadius: dp(12),
            px: dp(14),
            minHeight: dp(48),
          }}
        >
          <InputBase
            value={s.text}
            onChange={(e) => s.onNameChanged(e.target.value)}
            placeholder="给TA起个名字吧"
            inputProps={{ maxLength: partnerNameMaxLength, 'aria-label': '给TA起个名字吧' }}
            sx={{ flex: 1, fontSize: dp(16), color: textPrimaryColor(theme) }}
          />
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
            {[...s.text].length}/{partnerNameMaxLength}
          </Typography>
        </Box>
        {caption('以后可以随时修改')}
      </Box>

      <Box sx={{ mt: dp(24) }}>
        <Typography sx={{ ...labelSx, color: textPrimaryColor(theme) }}>性别</Typography>
        <Box sx={{ display: 'flex', gap: dp(10) }}>
          {partnerGenderOptions.map(({ key, label, accent, Icon }) => {
            // Compared by key, so at most one tile is pressed. If the initial gender matches none
            // of them, no tile is highlighted, although the avatar preview falls back to neutral.
            const selected = s.gender === key;
            return (
              <ButtonBase
                key={key}
                aria-pressed={selected}
                onClick={() => s.selectGender(key)}
                sx={{
                  flex: 1,
                  minHeight: dp(64),
                  flexDirection: 'column',
                  gap: dp(4),
                  borderRadius: dp(12),
                  border: selected ? `1.5px solid ${accent}` : `1px solid ${dividerColor(theme)}`,
                  bgcolor: selected ? withOpacity(accent, 0.08) : surfaceColor(theme),
                  color: selected ? accent : textTertiaryColor(theme),
                }}
              >
                <Icon sx={{ fontSize: dp(22) }} />
                <Typography sx={{ fontSize: dp(14), fontWeight: selected ? 700 : 400 }}>{label}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        {caption('影响TA说话的语气和称呼方式')}
      </Box>

      <Box sx={{ mt: dp(24) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), mb: dp(10) }}>
          <Box
            sx={{
              width: dp(24),
              height: dp(24),
              borderRadius: dp(6),
              bgcolor: withOpacity('#FF8F4D', 0.15),
              color: '#FF8F4D',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PsychologyRounded sx={{ fontSize: dp(16) }} />
          </Box>
          <Typography sx={{ ...labelSx, mb: 0, color: textPrimaryColor(theme) }}>性格</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
          {aiPersonalityOptions.map(({ value: id, label, desc: description }) => {
            // The option's value, not its label, is stored and submitted. An initial personality
            // absent from the options highlights no row but is still submitted until the user
            // picks one.
            const selected = s.personality === id;
            return (
              <ButtonBase
                key={id}
                aria-pressed={selected}
                onClick={() => s.selectPersonality(id)}
                sx={{
                  justifyContent: 'flex-start',
                  minHeight: dp(48),
                  px: dp(14),
                  gap: dp(6),
                  borderRadius: dp(12),
                  border: selected ? `1.5px solid ${brandGreen}` : `1px solid ${dividerColor(theme)}`,
                  bgcolor: selected ? withOpacity(brandGreen, 0.08) : surfaceColor(theme),
                }}
              >
                <Typography
                  sx={{
                    fontSize: dp(15),
                    fontWeight: 600,
                    color: selected ? brandGreen : textPrimaryColor(theme),
                  }}
                >
                  {label}
                </Typography>
                <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>·</Typography>
                <Typography
                  noWrap
                  sx={{
                    flex: 1,
                    textAlign: 'left',
                    fontSize: dp(13),
                    color: selected ? withOpacity(brandGreen, 0.7) : textSecondaryColor(theme),
                  }}
                >
                  {description}
                </Typography>
                <CheckCircleRounded
                  sx={{ fontSize: dp(20), color: selected ? brandGreen : dividerColor(theme) }}
                />
              </ButtonBase>
            );
          })}
        </Box>
        {caption('选择后可以在设置中随时更换性格')}
      </Box>

      <Box sx={{ display: 'flex', gap: dp(12), mt: dp(28) }}>
        <Button
          variant="outlined"
          onClick={props.onBack}
          sx={{
            flex: 1,
            height: dp(48),
            borderRadius: dp(24),
            fontSize: dp(15),
            color: textSecondaryColor(theme),
            borderColor: dividerColor(theme),
          }}
        >
          返回
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!s.canSubmit}
          onClick={submit}
          sx={{
            flex: 2,
            height: dp(48),
            borderRadius: dp(24),
            fontSize: dp(15),
            bgcolor: brandGreen,
            color: '#FFFFFF',
            '&.Mui-disabled': { bgcolor: '#A7F3D0', color: '#FFFFFF' },
          }}
        >
          {props.submitLabel}
        </Button>
      </Box>
    </Box>
  );
}
