/*
 * Gives the soul home page its handlers: asking for a reflection, opening a chat or the
 * connections, and one refresh that serves both retry and pull. A reflection is guarded by two
 * refs: `running` stops a second one from starting, `shown` keeps a late answer from touching a
 * closed page. On success the companion's cached state is invalidated, so a mounted query reads it
 * again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { openPartnerChat } from '../openPartnerChat';
import { requestReflection, soulKeys, type SoulDeps } from './soulKeys';
import type { SoulState } from './SoulState';

/** The actions and the busy flag of the soul home page. */
export function useSoulHomePageState(companionId: string, deps?: SoulDeps) {
  const client = useQueryClient();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  // Taps within one frame see the flag before React has drawn it.
  const running = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    // Set here as well as in the cleanup, because StrictMode runs cleanup and effect once more on
    // mount; without this the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const invalidate = useCallback(
    () => void client.invalidateQueries({ queryKey: soulKeys.state(companionId) }),
    [client, companionId],
  );

  const triggerReflection = useCallback(
    async (state: SoulState) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        // An empty id in the state falls back to the hook's own `companionId`, which the
        // invalidation uses in either case.
        await requestReflection(state.companionId !== '' ? state.companionId : companionId, deps);
        if (shown.current) {
          showAppSnackBar('反思已触发', 4000);
          invalidate();
        }
      } catch {
        if (shown.current) showAppSnackBar('触发失败，请稍后再试', 4000);
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [companionId, deps, invalidate],
  );

  const startChat = useCallback(
    (state: SoulState) => {
      openPartnerChat(companionId, state.name, state.avatarUrl);
      void navigate('/chat');
    },
    [companionId, navigate],
  );

  const openConnections = useCallback(
    () => void navigate('/connections?companionId=' + encodeURIComponent(companionId)),
    [companionId, navigate],
  );

  return {
    busy,
    onReflect: (state: SoulState) => void triggerReflection(state),
    startChat,
    openConnections,
    retry: invalidate,
    onRefresh: invalidate,
  };
}
