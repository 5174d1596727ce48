/*
 * Manages the connection to one back-end type at a time. Choosing a type clears the form and asks
 * the service for the stored list, from which applyBackends picks the entry of the selected type.
 * The test calls the typed address directly, while saving and deleting go through the enterprise
 * client. The selection is kept twice, as state for the display and as a ref for callbacks that
 * finish later; both must change together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { PlainHttp, PlainHttpError } from '../../platform/PlainHttp';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { showConfirmDialog } from '../../ui/showConfirmDialog';
import { createEnterpriseHttpClient } from './createEnterpriseHttpClient';
import { desktopAgentBackend, enterpriseBackendTypes } from './enterpriseBackendTypes';
import { answerMessage, enterpriseErrorText } from './enterpriseErrorText';

const say = (text: string) => showAppSnackBar(text, 4000);
const testTimeoutMs = 10_000;

/** A stored configuration as the service lists it (never with its key). */
interface StoredBackend {
  /**
   * Null when the entry carries no id; such an entry can be shown but not deleted.
   */
  id: string | null;
  backendType: string;
  address: string;
  isOnline: boolean;
}

/**
 * Tolerates missing fields and turns a numeric id or address into text, so an id of 0 becomes '0'
 * and is not taken for missing. Anything but an object gives null, which fetchBackends filters
 * out.
 */
function readBackend(value: unknown): StoredBackend | null {
  if (!isJsonObject(value)) return null;
  return {
    id: value.id === undefined || value.id === null ? null : String(value.id),
    backendType: typeof value.backendType === 'string' ? value.backendType : '',
    address: value.address === undefined || value.address === null ? '' : String(value.address),
    isOnline: value.isOnline === true,
  };
}

/** The stored configurations; null when the service refused or could not be reached. */
async function fetchBackends(): Promise<StoredBackend[] | null> {
  try {
    const envelope = readEnvelope((await createEnterpriseHttpClient().get('/api/enterprise/backends')).data);
    if (!envelope.ok) return null;
    // Accepted but without a list means nothing is stored, which differs from the null of a
    // failure.
    const list = Array.isArray(envelope.data) ? envelope.data : [];
    return list.map(readBackend).filter((b): b is StoredBackend => b !== null);
  } catch {
    return null;
  }
}

/**
 * The connection page's state: the selected back-end type, its form, the
 * connection test against the company's own service and the configuration
 * stored on the service. The key lives only in its field: it is sent once when
 * saving, never logged, never kept on the device.
 */
export function useEnterpriseConnectionPageState() {
  const [typeIndex, setTypeIndex] = useState(0);
  const [address, setAddress] = useState('');
  const [apiKey, setApiKey] = useState('');
  const [loading, setLoading] = useState(true);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [testOk, setTestOk] = useState(false);
  const [statusText, setStatusText] = useState('');
  const [configId, setConfigId] = useState<string | null>(null);
  const [isOnline, setIsOnline] = useState(false);
  const shown = useRef(true);
  // Mirrors typeIndex. The callbacks below do not list typeIndex as a dependency, so they read the
  // present selection from here.
  const selected = useRef(0);

  const applyBackends = useCallback((list: StoredBackend[] | null) => {
    if (!shown.current) return;
    // After a failure the fields stay as they are and just the loading state ends.
    if (list !== null) {
      // The type selected when the answer arrives decides, so the last answer fills the current form.
      const wanted = enterpriseBackendTypes[selected.current]!.value;
      // The first entry of the type wins if the service lists several.
      const found = list.find((b) => b.backendType === wanted);
      setConfigId(found?.id ?? null);
      setAddress(found?.address ?? '');
      // The list brings no key, so the field starts empty after each successful load.
      setApiKey('');
      setIsOnline(found?.isOnline ?? false);
      setTestOk(false);
      setStatusText(found?.isOnline ? '服务在线' : '');
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    // Needed on each mount, since the cleanup of strict mode's extra run in development has set it
    // to false.
    shown.current = true;
    void fetchBackends().then(applyBackends);
    return () => {
      shown.current = false;
    };
  }, [applyBackends]);

  // selectType keeps the instance from an earlier render, which works because nothing but state
  // setters is used here. Reading state in it would give old values.
  const clearForm = () => {
    setConfigId(null);
    setAddress('');
    setApiKey('');
    setStatusText('');
    setTestOk(false);
    setIsOnline(false);
  };

  /** A chip: the form of the previous type is cleared first, so nothing of it is saved or deleted by mistake. */
  const selectType = useCallback(
    (index: number) => {
      // Set before the request, so that the answer is matched with the new type. With type 1 and
      // then type 2 chosen quickly, both answers fill the form for type 2.
      selected.current = index;
      setTypeIndex(index);
      clearForm();
      setLoading(true);
      void fetchBackends().then(applyBackends);
    },
    [applyBackends],
  );

  const testConnection = useCallback(async () => {
    const base = address.trim();
    if (base === '') {
      say('请输入服务地址');
      return;
    }
    const type = enterpriseBackendTypes[selected.current]!;
    setTesting(true);
    // The earlier result is dropped first, so that it cannot be taken for the outcome of the
    // running test.
    setTestOk(false);
    setStatusText('');
    let ok = false;
    let text: string;
    try {
      const { status } = await PlainHttp.get(base + (type.healthPath ?? '/api/health'), {
        connectTimeoutMs: testTimeoutMs,
        receiveTimeoutMs: testTimeoutMs,
      });
      // Status 200 alone counts as connected; a 204, for instance, would show 连接失败 (204).
      ok = status === 200;
      text = ok ? '连接成功' : '连接失败 (' + status + ')';
    } catch (e) {
      text = '连接失败：' + (e instanceof PlainHttpError || e instanceof Error ? e.message : String(e));
    }
    if (!shown.current) return;
    setTestOk(ok);
    setStatusText(text);
    setTesting(false);
  }, [address]);

  const saveConfig = useCallback(async () => {
    // Remembered so that the answer can be compared with the selection at that later moment.
    const index = selected.current;
    const type = enterpriseBackendTypes[index]!;
    const trimmedAddress = address.trim();
    // The desktop agent is stored by its type alone, so it needs no address and its body has
    // neither address nor key.
    if (index !== desktopAgentBackend && trimmedAddress === '') {
      say('请输入服务地址');
      return;
    }
    setSaving(true);
    const body =
      index === desktopAgentBackend
        ? { backendType: type.value }
        : { backendType: type.value, address: trimmedAddress, apiKey: apiKey.trim() };
    try {
      const envelope = readEnvelope(
        (await createEnterpriseHttpClient().put('/api/enterprise/backends', body)).data,
      );
      if (shown.current) {
        // If another type was chosen during the save, its form must not receive this id, or a
        // later delete would hit the wrong configuration. The message is still shown, because the
        // save itself went through.
        if (envelope.ok && selected.current === index) {
          const data = isJsonObject(envelope.data) ? envelope.data : {};
          // The new id is what makes deleting possible without loading the list again.
          setConfigId(data.id === undefined || data.id === null ? null : String(data.id));
          setIsOnline(data.isOnline === true);
        }
        if (envelope.ok) say('配置已保存到云端');
        else say(envelope.message !== '' ? envelope.message : '保存失败');
      }
    } catch (e) {
      if (shown.current) say('保存失败：' + enterpriseErrorText(e));
    }
    if (shown.current) setSaving(false);
  }, [address, apiKey]);

  const deleteConfig = useCallback(async () => {
    const id = configId;
    // Without an id there is nothing the delete call could name.
    if (id === null) return;
    const yes = await showConfirmDialog({
      title: '删除配置',
      text: '确定要删除此连接配置吗？删除后AI将无法连接此服务。',
      confirmLabel: '删除',
      danger: true,
    });
    // The page may have closed while the question was open; then nothing is deleted, even after a
    // yes.
    if (!yes || !shown.current) return;
    try {
      // Encoding keeps an id containing a slash within one path segment.
      const answer = (
        await createEnterpriseHttpClient().delete('/api/enterprise/backends/' + encodeURIComponent(id))
      ).data;
      if (!shown.current) return;
      if (readEnvelope(answer).ok) {
        clearForm();
        say('配置已删除');
      } else {
        // The refusal's text is taken from the raw answer, with a fixed text when it is empty.
        const said = answerMessage(answer);
        say(said !== '' ? said : '删除失败');
      }
    } catch (e) {
      if (shown.current) say('删除失败：' + enterpriseErrorText(e));
    }
  }, [configId]);

  return {
    typeIndex,
    address,
    setAddress,
    apiKey,
    setApiKey,
    loading,
    testing,
    saving,
    testOk,
    statusText,
    configId,
    isOnline,
    selectType,
    testConnection,
    saveConfig,
    deleteConfig,
  };
}
