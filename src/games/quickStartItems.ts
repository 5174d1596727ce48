import type { SvgIconComponent } from '@mui/icons-material';
import { gameIcons } from './gameCatalogue';

/** One tile of the quick-start pager. */
export interface QuickStartItem {
  icon: SvgIconComponent;
  title: string;
  description: string;
  buttonLabel: string;
}

/** The quick-start tiles: the story relay, the quiz and the drawing guess, in this order. */
export const quickStartItems: readonly QuickStartItem[] = [
  {
    icon: gameIcons.story,
    title: 'AI故事接龙',
    description: '与AI合作创作精彩故事，你写一句，AI接一句，创造无限可能',
    buttonLabel: '立即开始',
  },
  {
    icon: gameIcons.quiz,
    title: '智力问答挑战',
    description: '挑战AI知识库，回答各类问题，测试你的知识广度',
    buttonLabel: '开始挑战',
  },
  {
    icon: gameIcons.drawing,
    title: 'AI绘画猜词',
    description: 'AI绘画你猜词，或你描述AI画，测试默契与创意',
    buttonLabel: '开始游戏',
  },
];

/** The game a tile's button starts: the first the story, the second the quiz, any other the drawing. */
export function quickStartGame(index: number): 'story' | 'quiz' | 'drawing' {
  if (index === 0) return 'story';
  if (index === 1) return 'quiz';
  return 'drawing';
}
