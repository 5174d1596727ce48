import type { SvgIconComponent } from '@mui/icons-material';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PsychologyAltRounded from '@mui/icons-material/PsychologyAltRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';

/** The six games; each id is also the game type of its requests. */
export type GameId = 'story' | 'quiz' | 'drawing' | 'roleplay' | 'creative' | 'riddle';

/** One game of the catalogue. */
export interface GameInfo {
  id: GameId;
  title: string;
  icon: SvgIconComponent;
  description: string;
  tags: readonly string[];
  badge: string;
  /** Already formatted, with a thousands comma where there is one. */
  players: string;
  rating: number;
  duration: string;
}

/** The one glyph of each game: its card, its quick-start tile and its dialog's header. */
export const gameIcons: Readonly<Record<GameId, SvgIconComponent>> = {
  story: AutoStoriesRounded,
  quiz: QuizRounded,
  drawing: PaletteRounded,
  roleplay: TheaterComedyRounded,
  creative: LightbulbRounded,
  riddle: PsychologyAltRounded,
};

/** The games of the "AI娱乐" screen, in display order. */
export const gameCatalogue: readonly GameInfo[] = [
  {
    id: 'story',
    title: 'AI故事接龙',
    icon: gameIcons.story,
    description: '与AI合作创作精彩故事，你写一句，AI接一句，创造无限可能',
    tags: ['创意写作', '协作创作'],
    badge: '热门',
    players: '1,234',
    rating: 4.8,
    duration: '5-15分钟',
  },
  {
    id: 'quiz',
    title: '智力问答',
    icon: gameIcons.quiz,
    description: '挑战AI知识库，回答各类问题，测试你的知识广度',
    tags: ['知识竞赛', '挑战'],
    badge: '挑战',
    players: '2,567',
    rating: 4.7,
    duration: '3-10分钟',
  },
  {
    id: 'drawing',
    title: 'AI绘画猜词',
    icon: gameIcons.drawing,
    description: 'AI绘画你猜词，或你描述AI画，测试默契与创意',
    tags: ['绘画', '猜词'],
    badge: '创意',
    players: '1,890',
    rating: 4.9,
    duration: '5-20分钟',
  },
  {
    id: 'roleplay',
    title: 'AI角色扮演',
    icon: gameIcons.roleplay,
    description: '与AI进行角色扮演对话，体验不同身份和场景',
    tags: ['角色扮演', '对话'],
    badge: '新',
    players: '3,421',
    rating: 4.6,
    duration: '10-30分钟',
  },
  {
    id: 'creative',
    title: '创意灵感',
    icon: gameIcons.creative,
    description: '让AI帮你发散思维，生成独特的创意点子和脑洞方案',
    tags: ['脑洞', '创意'],
    badge: '新',
    players: '856',
    rating: 4.5,
    duration: '3-8分钟',
  },
  {
    id: 'riddle',
    title: '情景猜谜',
    icon: gameIcons.riddle,
    description: 'AI给你一个离奇的故事结局，你通过提问还原真相',
    tags: ['推理', '逻辑'],
    badge: '热门',
    players: '0',
    rating: 4.9,
    duration: '5-20分钟',
  },
];
