/*
 * Checks that the data kept apart from the built-in table still agrees with it: templates are
 * found by agent id, while capabilities, sample questions and pictures are found by name. An agent
 * that is renamed or added without its matching entries fails here.
 */
import { describe, expect, it } from 'vitest';
import { agentAssetPath } from './agentAssetPath';
import { agentAssetExists } from './agentAssetExists';
import { agentCapabilities } from './agentCapabilities';
import { agentSampleQuestions } from './agentSampleQuestions';
import { builtinAgents, builtinAgentTable } from './builtinAgents';
import { lookupAgentTemplate } from './lookupAgentTemplate';

/**
 * The built-in agents that also have a template. The test sorts both sides, so the order of this
 * list does not matter.
 */
const sharedIds = [
  'ppt_assistant',
  'meeting_notes',
  'resume_helper',
  'interviewer',
  'network_advisor',
  'contract_review',
  'legal_advisor',
  'ai_painter',
  'creative_inspiration',
  'translator',
  'english_tutor',
  'problem_solver',
  'reading_notes',
  'travel_planner',
  'data_analyst',
];

describe('the built-in catalogue', () => {
  it('has 36 agents, first "PPT助手" and last "数据分析", with no avatar and the description as signature', () => {
    const agents = builtinAgents();
    expect(agents).toHaveLength(36);
    // A set drops duplicates, so a size of 36 proves that no id occurs twice.
    expect(new Set(agents.map((a) => a.id)).size).toBe(36);
    expect(agents[0]).toMatchObject({
      id: 'ppt_assistant',
      name: 'PPT助手',
      categoryLabel: '办公效率',
      signature: '帮你设计专业演示文稿，从大纲到排版一站式搞定',
      avatar: null,
    });
    expect(agents[35]).toMatchObject({ id: 'data_analyst', name: '数据分析', categoryLabel: '数据科学' });
  });

  it('shares exactly 15 ids with the templates, with equal names and categories and a longer template text', () => {
    const shared = builtinAgentTable.filter(([id]) => lookupAgentTemplate(id) !== null);
    // `sort` works in place, hence the copy of `sharedIds`.
    expect(shared.map(([id]) => id).sort()).toEqual([...sharedIds].sort());
    for (const [id, name, category, description] of shared) {
      const template = lookupAgentTemplate(id)!;
      expect(template.name).toBe(name);
      expect(template.category).toBe(category);
      expect(template.description.length).toBeGreaterThan(description.length);
    }
  });

  // `email_master` is built in but has no template, `poet` and `eq_coach` are templates only, and
  // "constructor" must not find a property that plain objects inherit.
  it.each([
    ['email_master', null],
    ['poet', '诗词创作'],
    ['eq_coach', '情商教练'],
    ['constructor', null],
    ['', null],
  ])('lookupAgentTemplate(%j) names %j', (id, name) => {
    expect(lookupAgentTemplate(id)?.name ?? null).toBe(name);
  });

  // An unknown name gives null for capabilities but an empty list for questions; "ppt助手" is
  // unknown because letter case matters.
  it('has chips and two questions for every built-in name, matched exactly', () => {
    for (const [, name] of builtinAgentTable) {
      expect(agentCapabilities(name)).toHaveLength(3);
      expect(agentSampleQuestions(name)).toHaveLength(2);
    }
    expect(agentCapabilities('PPT助手')).toEqual(['大纲设计', '逻辑梳理', '演讲备注']);
    expect(agentCapabilities('ppt助手')).toBeNull();
    expect(agentSampleQuestions('ppt助手')).toEqual([]);
    expect(agentCapabilities('诗词创作')).toBeNull();
    expect(agentCapabilities('toString')).toBeNull();
  });

  // Each blank becomes its own underscore, so two in a row give two.
  it.each([
    ['PPT助手', 'assets/images/agents/PPT助手.png'],
    ['Data Bot', 'assets/images/agents/Data_Bot.png'],
    ['a  b', 'assets/images/agents/a__b.png'],
  ])('puts the picture of %j at %j', (name, path) => {
    expect(agentAssetPath(name)).toBe(path);
  });

  // The path is built from the name, so a picture's file must be renamed together with its agent.
  it('carries a picture for every built-in agent and none for other names', async () => {
    for (const [, name] of builtinAgentTable) expect(await agentAssetExists(agentAssetPath(name))).toBe(true);
    expect(await agentAssetExists(agentAssetPath('诗词创作'))).toBe(false);
  });
});
