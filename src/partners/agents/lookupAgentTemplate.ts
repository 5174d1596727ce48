/** A template of an agent: what the app knows of it when no service source does. */
export interface AgentTemplate {
  /**
   * loadAgentDetail spreads a template into a plain JSON object, so this property name becomes a
   * key of the found agent, beside objects that came from the service. Renaming it would change
   * the shape of the template result alone.
   */
  readonly name: string;
  /**
   * Together with the name and the category this is all a template holds. There is no id or avatar
   * in it, so code that shows a found agent has to take the id from elsewhere, as the detail page
   * state does with its own agentId argument.
   */
  readonly description: string;
  /**
   * A label in display text, not a value for the service's category query such as 'agent'.
   * Templates may share one: 'poet' and 'ai_painter' both carry '创意设计'.
   */
  readonly category: string;
}

/**
 * The keys are agent ids and are matched exactly, with no trimming or change of case: 'poet' finds
 * an entry, 'Poet' does not. Changing a key therefore cuts the template off from the id that used
 * to find it. The readonly types stop assignments at compile time only, since nothing is frozen at
 * run time; loadAgentDetail hands out a shallow copy, so a change to its result does not reach
 * this table.
 */
const templates: Readonly<Record<string, AgentTemplate>> = {
  ppt_assistant: {
    name: 'PPT助手',
    category: '办公效率',
    description:
      '帮你设计专业演示文稿，从大纲梳理、内容排版到演讲备注一站式搞定。只需告诉主题和要点，我来完成结构化的幻灯片。',
  },
  meeting_notes: {
    name: '会议纪要',
    category: '办公效率',
    description:
      '实时整理会议讨论内容，自动提取关键决策和行动项，生成清晰的待办清单并跟进执行。告别手忙脚乱的会议记录。',
  },
  contract_review: {
    name: '合同审查',
    category: '法律合规',
    description: '智能识别合同中的潜在风险条款，逐条分析法律含义，给出具体的修改建议和谈判策略。',
  },
  data_analyst: {
    name: '数据分析',
    category: '数据科学',
    description:
      '解读复杂数据背后的趋势和规律，自动检测异常值，生成直观的可视化分析报告，辅助做出明智的数据决策。',
  },
  resume_helper: {
    name: '简历助手',
    category: '职业发展',
    description: '根据你的经历和目标岗位，量身优化简历内容，提炼核心竞争力，让你的简历在海量投递中脱颖而出。',
  },
  interviewer: {
    name: '面试官',
    category: '职业发展',
    description: '模拟真实面试场景，从行为面试到技术问答全覆盖，逐题评估你的回答质量，给出针对性改进建议。',
  },
  ai_painter: {
    name: 'AI绘画',
    category: '创意设计',
    description: '根据你的文字描述生成精美图片，支持写实、插画、水彩等多种风格，还能提供构图和配色建议。',
  },
  creative_inspiration: {
    name: '创意灵感',
    category: '创意设计',
    description: '通过头脑风暴、跨界联想、逆向思维等方法，帮你突破思维定式，激发源源不断的创意灵感。',
  },
  problem_solver: {
    name: '解题助手',
    category: '学习教育',
    description: '逐步推导解题思路，清晰展示每个步骤，标注常见易错点，举一反三帮你真正掌握解题方法。',
  },
  english_tutor: {
    name: '英语陪练',
    category: '学习教育',
    description: '沉浸式英语对话练习，实时纠正语法和发音错误，帮你积累地道表达，轻松提升口语和写作水平。',
  },
  writing_assistant: {
    name: '写作助手',
    category: '学习教育',
    description: '从选题构思到文字润色全程辅助，优化文章结构，调整语言风格，让你的文字更有感染力和说服力。',
  },
  translator: {
    name: '翻译官',
    category: '学习教育',
    description: '支持中英日韩法德等多语种精准翻译，理解语境与文化差异，确保翻译结果自然地道而非生硬直译。',
  },
  poet: {
    name: '诗词创作',
    category: '创意设计',
    description: '精通古诗词格律与意境营造，帮你校验平仄韵律、引用典故，创作出既有格调又有意境的诗词佳作。',
  },
  mathematician: {
    name: '数学家',
    category: '学习教育',
    description: '公式推导、定理证明、数学建模样样精通。无论是高数难题还是工程计算，都能给出严谨的解题过程。',
  },
  scientist: {
    name: '科学家',
    category: '学习教育',
    description: '帮你做文献综述、设计实验方案、验证科学假设，用严谨的科学方法探索问题本质。',
  },
  financial_advisor: {
    name: '理财顾问',
    category: '金融财经',
    description:
      '根据你的收入、支出和风险偏好，量身定制资产配置方案，进行收益测算和风险评估，助你实现财务目标。',
  },
  legal_advisor: {
    name: '法律顾问',
    category: '法律合规',
    description:
      '提供法规查询与解读、典型案例分析、合规建议，帮你在法律框架内做出明智决策。（不替代执业律师）',
  },
  psychologist: {
    name: '心理咨询',
    category: '健康生活',
    description:
      '用专业方法帮你进行情绪疏导、认知调整和自我探索。当你感到焦虑、迷茫或压力大时，我是你的树洞。',
  },
  fitness_coach: {
    name: '健身教练',
    category: '健康生活',
    description:
      '根据你的体能水平和目标，量身定制科学训练计划，提供动作指导和饮食建议，助你安全高效地达成健身目标。',
  },
  nutritionist: {
    name: '营养师',
    category: '健康生活',
    description: '科学分析你的饮食习惯，根据体质和健康目标设计个性化膳食方案，让你吃出健康好身材。',
  },
  travel_planner: {
    name: '旅行规划',
    category: '生活服务',
    description: '从目的地推荐、行程制定到预算管理和美食攻略，帮你规划每一次完美旅行，省心又省钱。',
  },
  network_advisor: {
    name: '人脉顾问',
    category: '职业发展',
    description:
      '帮你梳理现有人脉关系网络，制定社交拓展策略，提升关系维护技巧，为你的事业发展拓展更广阔的人脉圈。',
  },
  business_advisor: {
    name: '商业顾问',
    category: '金融财经',
    description: '提供市场洞察、竞品分析、商业模式优化等全链条商业支持，帮你做出更聪明的商业决策。',
  },
  product_manager: {
    name: '产品经理',
    category: '职业发展',
    description:
      '辅助需求分析、功能设计、用户研究、原型规划等产品全流程工作，帮你打造用户真正需要的优秀产品。',
  },
  code_assistant: {
    name: '编程助手',
    category: '技术开发',
    description: '代码生成、Bug调试、架构设计建议一应俱全。支持多种编程语言，帮你大幅提升开发效率。',
  },
  reading_notes: {
    name: '读书笔记',
    category: '学习教育',
    description: '帮你提炼书中核心观点，自动生成清晰的知识框架和思维导图，让你高效阅读、深度吸收。',
  },
  quote_master: {
    name: '名言警句',
    category: '学习教育',
    description: '按主题、作者或场景筛选经典名言，追踪出处和背景故事，为你的写作和演讲增添智慧光芒。',
  },
  storyteller: {
    name: '故事大王',
    category: '创意设计',
    description:
      '从角色塑造到情节设计，帮你构建扣人心弦的故事。无论是睡前故事还是短篇小说，我都能助你一臂之力。',
  },
  astronomer: {
    name: '天文爱好者',
    category: '学习教育',
    description: '天象解读、观测指南、星座故事、宇宙科普知识，带你从地球出发探索浩瀚宇宙的奥秘。',
  },
  historian: {
    name: '历史学家',
    category: '学习教育',
    description: '梳理历史事件的来龙去脉，评析关键人物的功过得失，用历史智慧照亮当下的困惑。',
  },
  philosopher: {
    name: '哲学家',
    category: '学习教育',
    description: '引导你进行深度思辨，辨析核心概念，梳理逻辑链条。当你思考人生的意义时，我是最好的对话伙伴。',
  },
  dream_interpreter: {
    name: '周公解梦',
    category: '生活服务',
    description: '从心理学和传统文化双重角度解析你的梦境，揭示潜意识中隐藏的信号和情绪。',
  },
  fortune_teller: {
    name: '每日运势',
    category: '生活服务',
    description: '每日运势解读，给你幸运指引和正能量建议，让每一天都充满好心情和期待。',
  },
  personality_analyst: {
    name: '性格分析',
    category: '生活服务',
    description: '通过专业心理测评框架，深入分析你的性格特质、优势和成长方向，帮你更全面地认识自己。',
  },
  eq_coach: {
    name: '情商教练',
    category: '职业发展',
    description: '帮助你识别和管理情绪，提升人际沟通与表达能力，改善职场和生活中的关系质量。',
  },
};

/** The template of an agent id, or null. */
export function lookupAgentTemplate(agentId: string): AgentTemplate | null {
  // The own-key check keeps inherited properties out. A bare templates[agentId] would return the
  // built-in Object function for the id 'constructor', while here that id gives null, just as
  // 'email_master' does because the table has no such key. The check also justifies the "!", as a
  // key that is present has a template. The entry itself is returned, not a copy, so callers share
  // it and should copy before changing anything.
  return Object.hasOwn(templates, agentId) ? templates[agentId]! : null;
}
