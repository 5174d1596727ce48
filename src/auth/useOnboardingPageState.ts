/*
 * Holds the onboarding page's choices and sends them to the service, either as a quick submission
 * with the AI's settings only or as a full one with nickname and avatar. Both post, then refresh
 * the signed-in user, then navigate to the app; an error on the way is logged and offers a retry.
 * State is set and snack bars are shown after a wait only while the page is still mounted.
 */
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { appLog } from '../core/appLog';
import { isJsonObject } from '../core/isJsonObject';
import { LocalFile } from '../core/LocalFile';
import { envelopeData } from '../core/readEnvelope';
import { ImagePicker } from '../platform/ImagePicker';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useShownRef } from '../ui/useShownRef';
import { authProvider } from './AuthProvider';

export const onboardingPersonalities = [
  { id: 'default', label: '默认', desc: '原始风格，不加强化' },
  { id: 'warm', label: '温柔', desc: '善解人意，温暖体贴' },
  { id: 'lively', label: '活泼', desc: '开朗幽默，充满活力' },
  { id: 'calm', label: '沉稳', desc: '冷静理性，逻辑清晰' },
  { id: 'sharp', label: '毒舌', desc: '嘴硬心软，一针见血' },
] as const;

export type OnboardingGender = 'male' | 'female' | 'neutral';

export const onboardingNameLimit = 20;

/**
 * A null value is sent as an explicit "not given"; a key that should not be sent is left out of
 * the object altogether.
 */
type Body = Record<string, string | null>;

/** Throws unless the service answered with "success" true: only then is onboarding done. */
async function postOnboarding(body: Body): Promise<void> {
  envelopeData((await ApiClient.instance.post('/user/onboarding', body)).data, '保存失败');
}

/**
 * Gives the uploaded picture's address, or null when the upload fails or the answer carries no
 * usable one, so `submit` can go on without an avatar.
 */
async function uploadAvatar(path: string): Promise<string | null> {
  try {
    const bytes = await new LocalFile(path).readAsBytes();
    const form = new FormData();
    // `slice()` copies the bytes into a buffer of exactly their length; the original `.buffer` may
    // be larger than the view on it.
    form.append(
      'avatar',
      new Blob([bytes.slice().buffer as ArrayBuffer], { type: 'image/jpeg' }),
      'avatar.jpg',
    );
    const answer = (await ApiClient.instance.request('POST', '/user/ai-avatar', { body: form })).data;
    // The address is expected under `data.avatarUrl` of the body; each level is checked, and an
    // empty string counts as none.
    const url = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data.avatarUrl : undefined;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch (e) {
    // A failed upload only means there is no avatar.
    appLog('OnboardingPage.submit', e);
    return null;
  }
}

/** The fields and actions of the onboarding page. */
export function useOnboardingPageState() {
  const navigate = useNavigate();
  const mounted = useShownRef();

  const [step, setStep] = useState<0 | 1 | 2>(0);
  const [aiName, setAiNameRaw] = useState('');
  const [nickname, setNicknameRaw] = useState('');
  const [aiGender, selectGender] = useState<OnboardingGender>('neutral');
  const [aiPersonality, selectPersonality] = useState<string>('default');
  const [avatarFile, setAvatarFile] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // `slice` counts UTF-16 units: 20 common Chinese characters fit, while an emoji usually takes
  // two or more. Trimming happens later, so spaces use up the limit too.
  const setAiName = (v: string) => setAiNameRaw(v.slice(0, onboardingNameLimit));
  const setNickname = (v: string) => setNicknameRaw(v.slice(0, onboardingNameLimit));
  const trimmedName = aiName.trim();
  const trimmedNickname = nickname.trim();

  // Called after a successful post. The refresh is awaited before navigating, and a rejection from
  // either step reaches the caller's `catch`, which then offers the retry.
  const finish = useCallback(async () => {
    await authProvider().getState().refreshUser();
    if (mounted.current) await navigate('/v2');
  }, [mounted, navigate]);

  async function submitQuick(): Promise<void> {
    setSubmitting(true);
    try {
      // A blank name goes out as null, and neither nickname, birthday nor avatar is part of this
      // body.
      await postOnboarding({ aiName: trimmedName === '' ? null : trimmedName, aiGender, aiPersonality });
      await finish();
    } catch (e) {
      appLog('OnboardingPage.submitQuick', e);
      if (mounted.current)
        showAppSnackBar('网络错误，请重试', 4000, { label: '重试', onPress: () => void submitQuick() });
    } finally {
      // After a successful navigation the page is normally gone, so there is no state left to
      // reset.
      if (mounted.current) setSubmitting(false);
    }
  }

  async function submit(): Promise<void> {
    setSubmitting(true);
    try {
      // Has to finish before the body is built, since the body carries the resulting address. A
      // retry runs the whole method and uploads the picture again.
      const avatarUrl = avatarFile ? await uploadAvatar(avatarFile) : null;
      const body: Body = {
        aiName: trimmedName,
        aiGender,
        aiPersonality,
        nickname: trimmedNickname === '' ? null : trimmedNickname,
        birthday: null,
      };
      // Without an address the key is absent rather than null.
      if (avatarUrl) body.aiAvatar = avatarUrl;
      await postOnboarding(body);
      await finish();
    } catch (e) {
      appLog('OnboardingPage.submit', e);
      if (mounted.current) {
        showAppSnackBar('保存失败，请检查网络后重试', 4000, { label: '重试', onPress: () => void submit() });
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }

  const pickAvatar = useCallback(async () => {
    try {
      const picked = await ImagePicker.pickImage({ source: 'gallery', maxWidth: 512, maxHeight: 512 });
      // An empty result from the picker keeps the avatar chosen before.
      if (picked && mounted.current) setAvatarFile(picked.path);
    } catch (e) {
      appLog('OnboardingPage.pickAvatar', e);
      if (mounted.current) showAppSnackBar('图片无法读取，请换一张');
    }
  }, [mounted]);

  return {
    step,
    setStep,
    aiName,
    setAiName,
    nickname,
    setNickname,
    trimmedName,
    aiGender,
    selectGender,
    aiPersonality,
    selectPersonality,
    avatarFile,
    submitting,
    pickAvatar,
    submitQuick,
    submit,
  };
}
