import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { authProvider } from '../../auth';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { createEnterpriseHttpClient } from './createEnterpriseHttpClient';
import { confirmCertificationPaid, payCertificationFee, paymentStartUpRan } from './payCertificationFee';

export type CertStatus = 'none' | 'pending' | 'approved' | 'rejected' | (string & {});

/** The four fields of the application, as typed. */
export interface EnterpriseApplication {
  companyName: string;
  creditCode: string;
  contactName: string;
  contactPhone: string;
}

/** Every message of the page stays 4 s. */
const say = (text: string) => showAppSnackBar(text, 4000);

/** The route of the persona page, which other pages do not open. */
export const enterpriseAiConfigRoute = '/enterprise-ai-config';

/**
 * Why an application cannot be sent, or null: a field of length 0 (blanks
 * count as content), a credit code that is not 18 characters long.
 */
export function applicationProblem(a: EnterpriseApplication): string | null {
  if ([a.companyName, a.creditCode, a.contactName, a.contactPhone].some((f) => f.length === 0)) {
    return '请填写完整信息';
  }
  if ([...a.creditCode].length !== 18) return '信用代码应为18位';
  return null;
}

type LoadedStatus = { certStatus: CertStatus; companyName: string } | null | 'no-token';

/** The account's certification; null when the service refused or could not be reached. */
async function fetchStatus(): Promise<LoadedStatus> {
  // Without a login token nothing is asked: the page keeps waiting.
  if (!authProvider().getState().token) return 'no-token';
  try {
    const envelope = readEnvelope((await createEnterpriseHttpClient().get('/api/enterprise/status')).data);
    if (!envelope.ok) return null;
    const data = isJsonObject(envelope.data) ? envelope.data : {};
    return {
      certStatus: typeof data.certStatus === 'string' ? data.certStatus : 'none',
      companyName: typeof data.companyName === 'string' ? data.companyName : '',
    };
  } catch {
    return null;
  }
}

/**
 * The state of the certification page: the account's status, loaded once when
 * the page opens, the application with its payment, and the entries of the
 * enterprise features.
 */
export function useEnterprisePageState() {
  const navigate = useNavigate();
  const [certStatus, setCertStatus] = useState<CertStatus>('none');
  const [companyName, setCompanyName] = useState('');
  const [loading, setLoading] = useState(true);
  const [statusFailed, setStatusFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const shown = useRef(true);
  const status = useRef<CertStatus>('none');

  const applyStatus = useCallback((loaded: LoadedStatus) => {
    if (!shown.current || loaded === 'no-token') return;
    setStatusFailed(loaded === null);
    if (loaded !== null) {
      status.current = loaded.certStatus;
      setCertStatus(loaded.certStatus);
      setCompanyName(loaded.companyName);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    shown.current = true;
    void fetchStatus().then(applyStatus);
    return () => {
      shown.current = false;
    };
  }, [applyStatus]);

  const toPending = () => {
    status.current = 'pending';
    setCertStatus('pending');
  };

  const submitApplication = useCallback(async (application: EnterpriseApplication) => {
    const problem = applicationProblem(application);
    if (problem) {
      say(problem);
      return;
    }
    setSubmitting(true);
    const client = createEnterpriseHttpClient();
    let answer: unknown;
    try {
      answer = (await client.post('/api/enterprise/apply', { ...application })).data;
    } catch {
      if (!shown.current) return;
      setSubmitting(false);
      setSheetOpen(false);
      say('网络错误，请稍后重试');
      return;
    }
    if (!shown.current) return;
    const envelope = readEnvelope(answer);
    if (!envelope.ok) {
      setSubmitting(false);
      setSheetOpen(false);
      say(envelope.message !== '' ? envelope.message : '提交失败');
      return;
    }
    let message: string;
    try {
      if (!paymentStartUpRan()) message = '申请已提交，请在微信中完成支付';
      else {
        const order = await payCertificationFee(client);
        // Success is shown only once the payment itself was confirmed, not when WeChat merely opened.
        const paid = order.orderNo !== null && (await confirmCertificationPaid(client, order.orderNo));
        message = paid ? '支付成功，认证审核中' : '支付未完成，审核通过后可补缴';
      }
    } catch {
      message = '申请已提交，审核通过后将引导支付';
    }
    if (!shown.current) return;
    setSubmitting(false);
    setSheetOpen(false);
    toPending();
    say(message);
  }, []);

  /** The knowledge base and the connection page: for approved companies only. */
  const openFeature = useCallback(
    (path: '/knowledge' | '/enterprise-connection') => {
      if (status.current !== 'approved') {
        say('该功能仅限企业认证用户使用');
        return;
      }
      void navigate(path);
    },
    [navigate],
  );

  const openAiConfig = useCallback(() => void navigate(enterpriseAiConfigRoute), [navigate]);

  return {
    certStatus,
    companyName,
    loading,
    statusFailed,
    retry: () => {
      setLoading(true);
      void fetchStatus().then(applyStatus);
    },
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => {
      if (!submitting) setSheetOpen(false);
    },
    submitting,
    submitApplication,
    openFeature,
    openAiConfig,
  };
}
