/*
 * Holds the fallback catalogue as a table of plain tuples and turns it into the same
 * `AgentSummary` objects that a service answer yields, so a caller can treat both alike.
 * `loadAgentList` returns it when the request fails, the list is empty or the answer has the wrong
 * shape. The order of the rows is the order of the resulting list. Ids and names also serve as
 * lookup keys elsewhere: templates go by id, capabilities, sample questions and pictures by exact
 * name.
 */
import { AgentSummary } from './AgentSummary';

/** A built-in agent: id, name, category, description. */
export type BuiltinAgent = readonly [id: string, name: string, category: string, description: string];

/** The agents the app carries, shown when the service lists none. */
export const builtinAgentTable: readonly BuiltinAgent[] = [
  ['ppt_assistant', 'PPT助手', '办公效率', '帮你设计专业演示文稿，从大纲到排版一站式搞定'],
  ['meeting_notes', '会议纪要', '办公效率', '实时整理会议内容，提取行动项并跟进待办'],
  ['email_master', '邮件通', '办公效率', '专业邮件撰写，商务信函、通知公函一应俱全'],
  ['doc_writer', '公文助手', '办公效率', '规范公文写作，符合党政机关公文格式要求'],
  ['resume_helper', '简历助手', '职业发展', '量身优化简历，提炼核心竞争力，让HR一眼看中'],
  ['interviewer', '面试官', '职业发展', '模拟真实面试场景，逐题评估并给出改进建议'],
  ['network_advisor', '人脉顾问', '职业发展', '帮你梳理人脉关系，制定社交策略拓展职业圈层'],
  ['contract_review', '合同审查', '法律合规', '智能识别合同风险点，逐条分析并给出修改建议'],
  ['legal_advisor', '法律顾问', '法律合规', '法规查询解读、案例分析、合规建议一应俱全'],
  ['ai_painter', 'AI绘画', '创意设计', '根据文字描述生成精美图片，支持多种艺术风格'],
  ['creative_inspiration', '创意灵感', '创意设计', '头脑风暴+跨界联想，帮你突破思维定式激发灵感'],
  ['story_writer', '故事创作', '创意设计', '从角色塑造到情节反转，帮你创作引人入胜的故事'],
  ['copywriter', '文案大师', '创意设计', '品牌文案、广告语、营销策划，一字千金'],
  ['character_design', '角色设计', '创意设计', '创建完整角色设定，从性格到背景故事全搞定'],
  ['translator', '翻译官', '学习教育', '多语种精准翻译，理解语境与文化差异，表达地道'],
  ['english_tutor', '英语陪练', '学习教育', '沉浸式英语对话，实时纠错润色，地道表达训练'],
  ['problem_solver', '解题助手', '学习教育', '逐步推导解题思路，标注易错点，举一反三'],
  ['reading_notes', '读书笔记', '学习教育', '提炼核心要点、生成思维导图、写出深度读后感'],
  ['exam_master', '考证达人', '学习教育', '考证规划+考点梳理+模拟训练，助你顺利通关'],
  ['thesis_helper', '论文帮', '学习教育', '论文选题、文献检索、格式排版全流程辅导'],
  ['knowledge_base', '知识通', '学习教育', '百科全书式知识问答，快速获取准确答案'],
  ['travel_planner', '旅行规划', '生活服务', '从行程设计到预算管理，打造专属完美旅行'],
  ['recipe_helper', '菜谱助手', '生活服务', '根据食材推荐菜谱，教你做出美味佳肴'],
  ['social_icebreaker', '聊天破冰', '生活服务', '社交场合打开话题，让对话自然流畅不尴尬'],
  ['speech_coach', '演讲教练', '生活服务', '演讲稿撰写与表达提升，让你自信开讲'],
  ['negotiation_master', '谈判师', '生活服务', '谈判策略制定，话术引导与心理博弈全解析'],
  ['parenting_guide', '育儿指南', '生活服务', '科学养育与亲子沟通，陪伴孩子健康成长'],
  ['health_advisor', '健康顾问', '健康生活', '健康科普与生活习惯改善，你的专属健康管家'],
  ['emotional_advisor', '情感顾问', '健康生活', '情绪管理与情感疏导，陪你渡过人生的高低起伏'],
  ['finance_advisor', '理财助手', '金融财经', '收支规划与理财思路，帮你建立健康的财务体系'],
  ['dinner_master', '饭局通', '社交场合', '中国式饭局门道全攻略，让你在饭桌上游刃有余'],
  ['speech_writer', '话术师', '社交场合', '关键时刻说对话，精准表达你的想法和态度'],
  ['video_director', '视频编导', '内容创作', '短视频脚本与分镜设计，让创作变得简单'],
  ['social_copy', '种草文案', '内容创作', '小红书/朋友圈种草文案，轻松打动你的读者'],
  ['name_expert', '取名专家', '内容创作', '公司名/产品名/品牌名，起个好名事半功倍'],
  ['data_analyst', '数据分析', '数据科学', '解读数据趋势、检测异常、生成可视化洞察报告'],
];

/**
 * Takes the tuple apart by position. All four parts are strings, so the compiler cannot notice two
 * of them swapped in a table row.
 */
export function builtinAgentToSummary([id, name, category, description]: BuiltinAgent): AgentSummary {
  // The description becomes the signature. There is no avatar address; the bundle carries a
  // picture under the agent's name instead, such as "assets/images/agents/PPT助手.png".
  return new AgentSummary({ id, name, avatar: null, signature: description, categoryLabel: category });
}

/** The 36 built-in agents in their order. */
export function builtinAgents(): AgentSummary[] {
  // Builds a new array of new objects at each call, so a caller that sorts or changes its list
  // leaves the table as it was.
  return builtinAgentTable.map(builtinAgentToSummary);
}
