import { agentSampleQuestionLine, agentSampleQuestions } from './agentSampleQuestions';

/** The agent's local greeting: who it is, what it does, what to ask it. */
export function agentGreeting(name: string, description: string): string {
  const questions = agentSampleQuestions(name);
  const samples =
    questions.length === 0
      ? ''
      : '\n\n你可以试着问我：\n' + questions.map(agentSampleQuestionLine).join('\n');
  return '你好，我是' + name + '。' + description + samples + '\n\n直接说出你的需求，我们开始吧！';
}
