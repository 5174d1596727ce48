/*
 * Runs the page state hook with a fake API whose profile loads stay open until a test settles or
 * fails them. That lets each test stop between two loads and look at what the page shows and
 * whether a save may start. Saves are collected in a list and messages are read from the snack bar
 * store, so a blocked save shows as an empty list plus a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { snackBarStore } from '../../ui/showAppSnackBar';
import { initialPartnerProfile, type PartnerProfile } from './PartnerProfile';
import type { PartnerSettingsApi } from './PartnerSettingsApi';
import {
  profileLoadingText,
  profileMissingText,
  useAiPartnerSettingsPageState,
} from './useAiPartnerSettingsPageState';

/**
 * One open profile load: the id it was asked for and the two ways to end it.
 */
type Pending = { id: string; settle(p: PartnerProfile): void; fail(e: Error): void };

let profiles: Pending[];
let personaSaves: Array<{ body: unknown; id: string }>;

/**
 * Has just the calls these tests reach, hence the cast. The partner list resolves by itself, with
 * 'a' first, which is the partner chosen when the route names none.
 */
function fakeApi(): PartnerSettingsApi {
  return {
    loadProfile: (id: string) =>
      new Promise<PartnerProfile>((settle, fail) => profiles.push({ id, settle, fail })),
    loadCompanions: async () => [
      { id: 'a', name: '小岚', avatar: '' },
      { id: 'b', name: '阿澈', avatar: '' },
    ],
    loadVoices: async () => [],
    // The comma expression records the save, then answers with success.
    savePersona: async (body: unknown, id: string) => (personaSaves.push({ body, id }), { ok: true }),
  } as unknown as PartnerSettingsApi;
}

function setUp(routeId = '') {
  // A fresh client for each hook keeps cached profiles of one test out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
  return renderHook(() => useAiPartnerSettingsPageState(routeId, fakeApi()), { wrapper });
}

/**
 * The text of the message now showing, or null when there is none.
 */
const said = () => snackBarStore.getState().current?.message ?? null;

beforeEach(() => {
  profiles = [];
  personaSaves = [];
  // Clearing the current message keeps said() from reading one left by an earlier test.
  snackBarStore.setState({ hostMounted: true, current: null });
});
afterEach(() => snackBarStore.setState({ hostMounted: false, current: null }));

describe('useAiPartnerSettingsPageState', () => {
  it('without an id in the route loads the profile again for the first partner, and saves for it', async () => {
    const { result } = setUp();
    // The first load runs with '' because the partner list has not arrived yet; once it has, the
    // id becomes 'a' and a second load starts under its own key.
    await waitFor(() => expect(profiles.map((p) => p.id)).toEqual(['', 'a']));
    expect(result.current.companionId).toBe('a');
    // This answer belongs to the key '', which the hook no longer watches, so it must not end up
    // as the name shown for 'a'.
    await act(async () => profiles[0]!.settle({ ...initialPartnerProfile, aiName: '服务选的' }));
    await act(async () => profiles[1]!.settle({ ...initialPartnerProfile, aiName: '小岚' }));
    await waitFor(() => expect(result.current.fields.aiName).toBe('小岚'));
    await act(async () => result.current.selectGender('female'));
    expect(personaSaves).toEqual([{ body: expect.objectContaining({ aiGender: 'female' }), id: 'a' }]);
  });

  it('while another partner loads, the rows keep their values and no save starts', async () => {
    const { result } = setUp('a');
    await waitFor(() => expect(profiles).toHaveLength(1));
    await act(async () => profiles[0]!.settle({ ...initialPartnerProfile, aiGender: 'male' }));
    await waitFor(() => expect(result.current.canSave).toBe(true));
    act(() => result.current.selectPartner('b'));
    await waitFor(() => expect(profiles).toHaveLength(2));
    // The 'male' of partner 'a' stands in as placeholder data while the load for 'b' is open.
    expect(result.current.fields.aiGender).toBe('male');
    await act(async () => result.current.selectGender('female'));
    // Saving now would send the values of 'a' under the id of 'b'.
    expect(personaSaves).toEqual([]);
    expect(said()).toBe(profileLoadingText);
  });

  it('after a failed load a save says it cannot be made', async () => {
    const { result } = setUp('a');
    await waitFor(() => expect(profiles).toHaveLength(1));
    await act(async () => profiles[0]!.fail(new Error('offline')));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // With nothing cached, a failed load shows the starting profile with the default role prompt
    // filled in.
    expect(result.current.fields.aiRolePrompt).toBe(
      '你是一个温暖可靠的AI朋友，善于倾听，总能在需要时给出建议和鼓励。',
    );
    await act(async () => result.current.selectGender('female'));
    expect(personaSaves).toEqual([]);
    // The fields look complete at this point, yet they did not come from the service, so the save
    // is still turned away.
    expect(said()).toBe(profileMissingText);
  });
});
