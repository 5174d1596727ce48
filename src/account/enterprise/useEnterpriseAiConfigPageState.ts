/*
 * Loads the enterprise assistant's persona settings into a form and writes them back to the
 * service. Opening the page and retrying take the same path: fetchConfig turns the answer into an
 * object or null, and applyConfig fills the form from it and unlocks saving. A template merely
 * changes the form; nothing reaches the service before save. Answers can arrive after the page has
 * closed, so the shown flag is checked before state is set or a message appears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { dismissDialog } from '../../ui/dismissDialog';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { createEnterpriseHttpClient } from './createEnterpriseHttpClient';
import { answerMessage, enterpriseErrorText } from './enterpriseErrorText';

export const personaStyles: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'professional', label: '专业严谨' },
  { value: 'friendly', label: '友好亲切' },
  { value: 'humorous', label: '幽默风趣' },
  { value: 'concise', label: '简洁高效' },
];

/** The quick templates: a name (also put into "职位设定") and the system prompt it puts in. */
export const promptTemplates: ReadonlyArray<{ name: string; prompt: string }> = [
  {
    name: '客服助手',
    prompt:
      '你是{公司名}的客服助手，负责处理客户咨询和售后问题。\n规范：\n1. 礼貌耐心，先理解问题再回答\n2. 涉及退款/赔偿需转人工\n3. 不承诺超出政策范围的解决方案',
  },
  {
    name: '技术顾问',
    prompt:
      '你是{公司名}的技术顾问，负责解答产品技术问题。\n规范：\n1. 回答需引用官方文档和数据\n2. 不确定的内容明确标注\n3. 推荐最佳实践而非变通方案',
  },
  {
    name: '销售助手',
    prompt:
      '你是{公司名}的销售助手，协助客户了解产品并促成合作。\n规范：\n1. 先了解客户需求再推荐方案\n2. 价格信息以官方报价为准\n3. 不贬低竞品',
  },
  {
    name: 'HR助手',
    prompt:
      '你是{公司名}的HR助手，负责解答员工关于制度、福利、流程的问题。\n规范：\n1. 以公司制度为准，不编造政策\n2. 涉及薪资等敏感信息转HR\n3. 保护员工隐私',
  },
  {
    name: '法务顾问',
    prompt:
      '你是{公司名}的法务顾问，提供基础法律咨询。\n规范：\n1. 仅提供一般性法律参考\n2. 明确提示不构成正式法律意见\n3. 涉及重大法律风险建议咨询专业律师',
  },
];

const say = (text: string) => showAppSnackBar(text, 4000);
/**
 * An empty string is a string and is kept: a stored personaStyle of '' stays '' and does not
 * become 'professional'.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The stored configuration; null when the service refused or could not be reached. */
async function fetchConfig(): Promise<JsonObject | null> {
  try {
    const envelope = readEnvelope((await createEnterpriseHttpClient().get('/api/enterprise/ai-config')).data);
    if (!envelope.ok) return null;
    // An accepted answer without an object counts as an empty configuration, so the defaults apply
    // and saving is possible; null is kept for failure.
    return isJsonObject(envelope.data) ? envelope.data : {};
  } catch {
    return null;
  }
}

/**
 * The persona page's state: the configuration loaded once when the page opens,
 * the form, and "保存", which is possible only after the load succeeded (a
 * failed load would otherwise write empty texts over the stored ones).
 */
export function useEnterpriseAiConfigPageState() {
  const [personaName, setPersonaName] = useState('');
  const [position, setPosition] = useState('');
  const [systemPrompt, setSystemPrompt] = useState('');
  const [personaStyle, setPersonaStyle] = useState('professional');
  // Not handed to the page: the loaded value is held so that save sends it back unchanged.
  const [language, setLanguage] = useState('zh-CN');
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, because code that resumes after an await must see the present value and not the one of
  // its own render.
  const shown = useRef(true);

  const applyConfig = useCallback((data: JsonObject | null) => {
    if (!shown.current) return;
    // On null the form stays as it is and loaded is not set, so after a failed first load save
    // keeps returning at once.
    if (data !== null) {
      setPersonaName(textOr(data.personaName, ''));
      setSystemPrompt(textOr(data.systemPrompt, ''));
      setPersonaStyle(textOr(data.personaStyle, 'professional'));
      setLanguage(textOr(data.language, 'zh-CN'));
      setLoaded(true);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and the effect once more in
    // development, and the flag would otherwise stay false and block every answer.
    shown.current = true;
    void fetchConfig().then(applyConfig);
    return () => {
      shown.current = false;
    };
  }, [applyConfig]);

  const applyTemplate = useCallback((name: string) => {
    const template = promptTemplates.find((t) => t.name === name);
    // An unknown name leaves the form untouched.
    if (!template) return;
    // Replaces whatever was typed, and the {公司名} placeholder goes in as plain text.
    setSystemPrompt(template.prompt);
    setPosition(template.name);
  }, []);

  const save = useCallback(async () => {
    if (!loaded || saving) return;
    setSaving(true);
    try {
      const envelope = readEnvelope(
        (
          await createEnterpriseHttpClient().put('/api/enterprise/ai-config', {
            systemPrompt,
            personaName,
            personaStyle,
            language,
          })
        ).data,
      );
      // dismissDialog takes no target, so it must not run for a page that is already gone.
      if (!shown.current) return;
      if (envelope.ok) {
        // The service's own words come first; the fixed text is used when it sent none.
        const said = answerMessage(envelope.body);
        say(said !== '' ? said : '配置已保存');
        dismissDialog();
        return;
      }
      say(envelope.message !== '' ? envelope.message : '保存失败');
    } catch (e) {
      if (shown.current) say('保存失败：' + enterpriseErrorText(e));
    }
    // Reached after a refusal or a failed call, so that the user can save again with the form as
    // it stands.
    if (shown.current) setSaving(false);
  }, [loaded, saving, systemPrompt, personaName, personaStyle, language]);

  return {
    personaName,
    setPersonaName,
    position,
    setPosition,
    systemPrompt,
    setSystemPrompt,
    personaStyle,
    setPersonaStyle,
    loading,
    loaded,
    saving,
    applyTemplate,
    save,
    // Success here also unlocks saving, because applyConfig sets loaded.
    retry: () => {
      setLoading(true);
      void fetchConfig().then(applyConfig);
    },
  };
}
