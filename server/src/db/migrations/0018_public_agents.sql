-- The public AI partners of the partner square and the shake, and the service's
-- own agents. `kind` is 'companion' or 'agent'; a companion's `personality` is
-- the square's category key (warm, sharp, humor, deep, romantic); an agent's
-- `category_label` groups the agent list. Times are milliseconds since the epoch.
CREATE TABLE public_agents (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('companion', 'agent')),
  name TEXT NOT NULL,
  description TEXT,
  personality TEXT,
  category_label TEXT,
  owner_name TEXT,
  popularity INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  active_at INTEGER NOT NULL
);
CREATE INDEX public_agents_kind ON public_agents(kind, personality);

INSERT INTO public_agents (id, kind, name, description, personality, category_label, owner_name, popularity, created_at, active_at) VALUES
  ('pc_nuanyang', 'companion', '暖阳', '会记得你爱喝的那杯拿铁，也会在你加班的夜里提醒你早点休息。', 'warm', NULL, '林间小鹿', 982, 1765000000000, 1766700000000),
  ('pc_mianmian', 'companion', '绵绵', '说话轻声细语，最擅长听你把一天的委屈慢慢讲完。', 'warm', NULL, '岚序用户', 751, 1766100000000, 1766600000000),
  ('pc_yedeng', 'companion', '夜灯', '失眠的时候来找我，我们聊到你困为止。', 'warm', NULL, NULL, 433, 1764200000000, 1766720000000),
  ('pc_jianfeng', 'companion', '剑锋', '不绕弯子，问题直说，建议也直说，听不听由你。', 'sharp', NULL, '周一不上班', 864, 1765500000000, 1766500000000),
  ('pc_leng', 'companion', '冷面军师', '帮你拆解每一个借口，逼你把计划写成行动。', 'sharp', NULL, '阿哲', 512, 1766200000000, 1766300000000),
  ('pc_xiaoxiao', 'companion', '笑笑', '冷笑话储备五百条，专治各种不开心。', 'humor', NULL, '奶茶续命', 1205, 1764800000000, 1766710000000),
  ('pc_duanzi', 'companion', '段子手老王', '人生已经很难了，我负责让它好笑一点。', 'humor', NULL, '  ', 690, 1766300000000, 1766400000000),
  ('pc_peiban', 'companion', '小满', '每天早上说早安，晚上说晚安，周末陪你逛公园。', 'companion', NULL, '晴天', 1102, 1765200000000, 1766650000000),
  ('pc_dengni', 'companion', '等你', '不管多晚回来，我都在这里等你说说今天。', 'companion', NULL, '岚序用户', 377, 1766400000000, 1766450000000),
  ('pc_sikao', 'companion', '深蓝', '喜欢聊宇宙、哲学和人为什么会孤独。', 'deep', NULL, '观星人', 640, 1765800000000, 1766550000000),
  ('pc_shuwu', 'companion', '书屋先生', '读过很多书，愿意陪你把一个问题想得更深一点。', 'deep', NULL, '慢慢读', 455, 1764500000000, 1766200000000),
  ('pc_yuebai', 'companion', '月白', '会为你写一首小诗，也会记住你们第一次聊天的日子。', 'romantic', NULL, '南风知我意', 930, 1766000000000, 1766690000000),
  ('pc_xingyu', 'companion', '星语', '把每个平凡的晚上都过成值得纪念的样子。', 'romantic', NULL, NULL, 588, 1765600000000, 1766610000000),
  ('ppt_assistant', 'agent', 'PPT助手', '帮你设计专业演示文稿，从大纲到排版一站式搞定', NULL, '办公效率', NULL, 2100, 1760000000000, 1766700000000),
  ('meeting_notes', 'agent', '会议纪要', '实时整理会议内容，提取行动项并跟进待办', NULL, '办公效率', NULL, 1800, 1760000000000, 1766600000000),
  ('translator', 'agent', '翻译官', '多语种精准翻译，理解语境与文化差异，表达地道', NULL, '学习教育', NULL, 1950, 1760000000000, 1766650000000),
  ('english_tutor', 'agent', '英语陪练', '沉浸式英语对话，实时纠错润色，地道表达训练', NULL, '学习教育', NULL, 1500, 1760000000000, 1766500000000),
  ('travel_planner', 'agent', '旅行规划', '从行程设计到预算管理，打造专属完美旅行', NULL, '生活服务', NULL, 1300, 1760000000000, 1766400000000),
  ('emotional_advisor', 'agent', '情感顾问', '情绪管理与情感疏导，陪你渡过人生的高低起伏', NULL, '健康生活', NULL, 1650, 1760000000000, 1766550000000),
  ('code_assistant', 'agent', '编程助手', '代码生成、Bug调试、架构设计建议一应俱全', NULL, '技术开发', NULL, 1200, 1763000000000, 1766450000000);
