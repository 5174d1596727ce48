/*
 * Keeps at most one game dialog open and passes every opening, switch and closing through `show`,
 * which disposes of the previous game's store. `startGame` turns an id into one of the openers,
 * and each opener builds a fresh store; the role-play alone takes two steps, the picker and then a
 * session with the chosen scene. The story box runs beside the dialogs: it sends its own single
 * request and writes to its own state. The refs hold what asynchronous code and the unmount
 * cleanup must read at its current value, without waiting for a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { createCreativeGameState, type CreativeGameState } from './createCreativeGameState';
import { createGuessGameState, type GuessGameState } from './createGuessGameState';
import { createRiddleGameState, type RiddleGameState } from './createRiddleGameState';
import {
  createTurnGameState,
  roleplayOptions,
  storyRelayOptions,
  type TurnGameState,
} from './createTurnGameState';
import type { GameRequest } from './GameTurn';
import { requestGameReply } from './requestGameReply';
import type { RoleplayScenario } from './roleplayScenarios';

/** The game dialog on show, with the state it holds while it is open. */
export type OpenGame =
  | { kind: 'story'; game: StoreApi<TurnGameState> }
  | { kind: 'quiz'; game: StoreApi<GuessGameState> }
  | { kind: 'drawing'; game: StoreApi<GuessGameState> }
  | { kind: 'roleplayPicker' }
  | { kind: 'roleplay'; scenario: RoleplayScenario; game: StoreApi<TurnGameState> }
  | { kind: 'creative'; game: StoreApi<CreativeGameState> }
  | { kind: 'riddle'; game: StoreApi<RiddleGameState> };

/**
 * For the story box only; the story relay's dialog takes its failure text from storyRelayOptions.
 */
export const storyFailureText = 'AI暂时无法创作，请稍后再试';

/**
 * The state of the "AI娱乐" screen: the quick-start page, the leaderboard's
 * category, the story box, and the one game dialog that may be open. Closing a
 * dialog (or leaving the page) discards its state: late replies change nothing.
 */
export function useAiGamesPageState(request: GameRequest = requestGameReply) {
  const [currentPage, setCurrentPage] = useState(0);
  const [selectedCategory, setSelectedCategory] = useState(0);
  const [storyText, setStoryText] = useState('');
  const [storyResult, setStoryResult] = useState('');
  const [storyLoading, setStoryLoading] = useState(false);
  const [openGame, setOpenGame] = useState<OpenGame | null>(null);
  // False once the page has unmounted; createStory checks it before it applies a reply.
  const shown = useRef(true);
  // A ref because it changes at once: two calls before the next render would both still see
  // `storyLoading` as false.
  const storyBusy = useRef(false);
  // Mirrors `openGame`, so `show` can find the previous dialog without depending on state and
  // keeps one identity across renders.
  const current = useRef<OpenGame | null>(null);

  const show = useCallback((next: OpenGame | null) => {
    const previous = current.current;
    // The picker has no store, so going from the picker to a session disposes of nothing.
    if (previous && 'game' in previous) previous.game.getState().dispose();
    current.current = next;
    setOpenGame(next);
  }, []);

  useEffect(() => {
    // Needed because StrictMode in development runs the effect, its cleanup and the effect again;
    // without this line the flag would stay false and story replies would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      // Read when the cleanup runs, not when the effect was set up, so it is the game open at
      // unmount.
      const open = current.current;
      if (open && 'game' in open) open.game.getState().dispose();
      current.current = null;
    };
  }, []);

  // The store is created inside the callback, not during render, because creating it already sends
  // the request for the opening.
  const openStoryChain = useCallback(
    () => show({ kind: 'story', game: createTurnGameState(storyRelayOptions, request) }),
    [show, request],
  );
  const openQuizGame = useCallback(
    () => show({ kind: 'quiz', game: createGuessGameState('quiz', request) }),
    [show, request],
  );
  const openDrawingGame = useCallback(
    () => show({ kind: 'drawing', game: createGuessGameState('drawing', request) }),
    [show, request],
  );
  const openRoleplayPicker = useCallback(() => show({ kind: 'roleplayPicker' }), [show]);
  // Only the scene's `scenario` text goes into the requests; the whole scene stays in the open
  // dialog's state.
  const openRoleplaySession = useCallback(
    (scenario: RoleplayScenario) =>
      show({
        kind: 'roleplay',
        scenario,
        game: createTurnGameState(roleplayOptions(scenario.scenario), request),
      }),
    [show, request],
  );
  const openCreativeGame = useCallback(
    () => show({ kind: 'creative', game: createCreativeGameState(request) }),
    [show, request],
  );
  const openRiddleGame = useCallback(
    () => show({ kind: 'riddle', game: createRiddleGameState(request) }),
    [show, request],
  );
  const closeGame = useCallback(() => show(null), [show]);

  /** Opens the dialog of a game id; an id outside the six opens the story relay. */
  const startGame = useCallback(
    (id: string) => {
      if (id === 'story') openStoryChain();
      else if (id === 'quiz') openQuizGame();
      else if (id === 'drawing') openDrawingGame();
      else if (id === 'roleplay') openRoleplayPicker();
      else if (id === 'creative') openCreativeGame();
      else if (id === 'riddle') openRiddleGame();
      else openStoryChain();
    },
    [openStoryChain, openQuizGame, openDrawingGame, openRoleplayPicker, openCreativeGame, openRiddleGame],
  );

  /** The story box: the AI continues the beginning; the field keeps its text. Ignored while one runs. */
  const createStory = useCallback(async () => {
    if (storyBusy.current) return;
    const beginning = storyText.trim();
    if (beginning === '') {
      showAppSnackBar('请先写一些内容', 1000);
      return;
    }
    // Set before the await, and after the blank check, so that a blank beginning never locks the
    // box.
    storyBusy.current = true;
    setStoryLoading(true);
    // `request` must resolve to null on failure, as requestGameReply does: the lines that free the
    // box run only once it resolves.
    const reply = await request('story', { messages: [{ role: 'user', text: beginning }] });
    storyBusy.current = false;
    if (!shown.current) return;
    setStoryLoading(false);
    // Only null gives the failure text; an empty reply is shown as it is.
    setStoryResult(reply ?? storyFailureText);
  }, [request, storyText]);

  // `setOpenGame` and `show` stay inside, so callers can change the dialog only in ways that
  // dispose of the old game.
  return {
    currentPage,
    setCurrentPage,
    selectedCategory,
    setSelectedCategory,
    storyText,
    setStoryText,
    storyResult,
    storyLoading,
    createStory,
    openGame,
    startGame,
    openRoleplaySession,
    closeGame,
  };
}
