import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Haptics, type ImpactStrength } from '../../platform/Haptics';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import type { AgentCard } from './AgentCard';
import { applyShakeResult, loadShakeHistory, saveShakeHistory } from './shakeHistory';
import { shakeCompanionAgentsProvider } from './shakeCompanionAgentsProvider';

/** How long the button wobbles before the result shows. */
export const shakeMs = 800;
/** How long a shake waits, after the wobble, for the companions that started loading when the page opened. */
export const companionWaitMs = 5000;

export interface AiShakeDeps {
  /** A number in [0, 1): the pick. */
  random(): number;
  impact(strength: ImpactStrength): void;
  wait(ms: number): Promise<void>;
}

const defaultDeps: AiShakeDeps = {
  random: () => Math.random(),
  impact: (strength) => void Haptics.impact(strength).catch(() => undefined),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The elastic-out curve of period 0.4: overshoots 1 early and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The button's sideways offset at the wobble's progress t: three sine periods, amplitude 10. */
export function wobbleOffset(t: number): number {
  return Math.sin(elasticOut(t) * 6 * Math.PI) * 10;
}

/** The state of "AI摇一摇": the shake, its result, the history and whether the history is shown. */
export function useAiShakePageState(overrides: Partial<AiShakeDeps> = {}) {
  // The dependencies of the page's first render hold for its life.
  const [deps] = useState<AiShakeDeps>(() => ({ ...defaultDeps, ...overrides }));
  const queryClient = useQueryClient();
  const [shaking, setShaking] = useState(false);
  const [result, setResult] = useState<AgentCard | null>(null);
  const [history, setHistory] = useState<AgentCard[]>([]);
  const [historyShown, setHistoryShown] = useState(false);
  /** The moment the current wobble started (performance time), for the view's animation. */
  const [wobbleStartedAt, setWobbleStartedAt] = useState<number | null>(null);
  const shakingRef = useRef(false);
  const historyRef = useRef<AgentCard[]>([]);
  const shookRef = useRef(false);
  const shownRef = useRef(true);

  const companions = useCallback(() => queryClient.fetchQuery(shakeCompanionAgentsProvider()), [queryClient]);

  useEffect(() => {
    shownRef.current = true;
    // The companions load while the user looks at the page, so the first shake finds them.
    void companions().catch(() => undefined);
    void loadShakeHistory().then((stored) => {
      if (!shownRef.current || stored === null || shookRef.current) return;
      historyRef.current = stored;
      setHistory(stored);
    });
    return () => {
      shownRef.current = false;
    };
  }, [companions]);

  const shake = useCallback(async () => {
    if (shakingRef.current) return;
    const d = deps;
    shakingRef.current = true;
    setShaking(true);
    setResult(null);
    d.impact('medium');
    setWobbleStartedAt(performance.now());
    await d.wait(shakeMs);
    let list: AgentCard[];
    try {
      list = await Promise.race([companions(), d.wait(companionWaitMs).then(() => [] as AgentCard[])]);
    } catch {
      list = [];
    }
    if (!shownRef.current) return;
    shakingRef.current = false;
    setWobbleStartedAt(null);
    if (list.length === 0) {
      setShaking(false);
      showAppSnackBar('暂无可用AI伙伴', 3000);
      return;
    }
    const picked = list[Math.min(list.length - 1, Math.floor(d.random() * list.length))]!;
    d.impact('heavy');
    shookRef.current = true;
    const next = applyShakeResult(historyRef.current, picked);
    historyRef.current = next;
    setResult(picked);
    setShaking(false);
    setHistory(next);
    void saveShakeHistory(next);
  }, [companions, deps]);

  return {
    shaking,
    result,
    history,
    historyShown,
    wobbleStartedAt,
    shake,
    toggleHistory: () => setHistoryShown((v) => !v),
  };
}
