import type { SvgIconComponent } from '@mui/icons-material';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SportsMartialArtsRounded from '@mui/icons-material/SportsMartialArtsRounded';

/** A scene of the role-play: its card and the text that every request of the play carries. */
export interface RoleplayScenario {
  name: string;
  icon: SvgIconComponent;
  /** Shown on the card. */
  desc: string;
  /** Sent to the service: the name, "——" and the premise. */
  scenario: string;
}

export const roleplayScenarios: readonly RoleplayScenario[] = [
  {
    name: '古风江湖',
    icon: SportsMartialArtsRounded,
    desc: '你是一位行走江湖的侠客，在客栈中遇到了一位神秘的剑客……',
    scenario: '古风江湖——你是一位行走江湖的神秘侠客，在客栈中遇到了一位旅人',
  },
  {
    name: '未来太空',
    icon: RocketLaunchRounded,
    desc: '你是星际探索舰的舰长，收到了来自未知星球的求救信号……',
    scenario: '未来太空——你是星际探索舰的舰长，收到了来自未知星球的求救信号',
  },
  {
    name: '校园青春',
    icon: SchoolRounded,
    desc: '你是转校生，第一天来到新学校就遇到了有趣的同学……',
    scenario: '校园青春——你是转校生，第一天来到新学校就遇到了有趣的同学',
  },
  {
    name: '侦探悬疑',
    icon: FingerprintRounded,
    desc: '你是著名侦探，收到了一封密室杀人案的邀请函……',
    scenario: '侦探悬疑——你是著名侦探，收到了一封密室杀人案的邀请函',
  },
];
