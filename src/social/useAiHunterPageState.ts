import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { authProvider } from '../auth';
import { chatProvider, ConversationType } from '../chat';
import { checkInScenario, hunterGreetings, type HunterGreeting } from './HunterGreeting';
import { postHunterGame } from './postHunterGame';

const partnerName = () => authProvider().getState().user?.aiName || '岚序';

/** The pick of a discovery reply: the JSON from its first "{" to its last "}". */
export function readDiscoveryPick(text: string): { title: string; category: string } | null {
  const from = text.indexOf('{');
  const to = text.lastIndexOf('}');
  try {
    const v: unknown = JSON.parse(from >= 0 && to > from ? text.slice(from, to + 1) : text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    return {
      title: typeof o.title === 'string' ? o.title : '今日推荐',
      category: typeof o.category === 'string' ? o.category : 'AI推荐',
    };
  } catch {
    return null;
  }
}

/** The state of the hunter page ("AiHunterPageState"). */
export function useAiHunterPageState() {
  const navigate = useNavigate();
  const [greetingIndex, setGreetingIndex] = useState(0);
  const [checkIn, setCheckIn] = useState<HunterGreeting | null>(null);
  const busy = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // The discovery is asked for once; the card keeps its fixed items whatever it says.
    void postHunterGame({ game_type: 'hunter' }).then((text) => {
      if (shown.current && text !== null) readDiscoveryPick(text);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const greeting = checkIn ?? hunterGreetings[greetingIndex]!;

  const requestCheckIn = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setGreetingIndex((i) => (i + 1) % hunterGreetings.length);
    const text = await postHunterGame({ game_type: 'roleplay', scenario: checkInScenario(partnerName()) });
    busy.current = false;
    if (!shown.current || text === null) return;
    const user = authProvider().getState().user;
    setCheckIn({ sender: partnerName(), text, avatar: user?.aiAvatar ?? '' });
  }, []);

  const chatWithGreeting = useCallback(() => {
    chatProvider()
      .getState()
      .setConversation(ConversationType.aiCompanion, null, greeting.sender, greeting.avatar);
    void navigate('/chat');
  }, [greeting, navigate]);

  return {
    greeting,
    requestCheckIn: () => void requestCheckIn(),
    chatWithGreeting,
    /** A topic chip opens the same chat; the topic itself is not passed on. */
    chatWithTopic: (_index: number) => chatWithGreeting(),
    /** The discovery card's rows open the chat as it was set last. */
    openChat: () => void navigate('/chat'),
  };
}
