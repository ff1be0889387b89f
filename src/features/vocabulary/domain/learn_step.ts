/** The steps of a learning session; the numeric value is the index stored in snapshots. */
export enum LearnStep {
  scene = 0,
  cards = 1,
  recall = 2,
  quiz = 3,
}

export const LEARN_STEPS: readonly LearnStep[] = Object.freeze([
  LearnStep.scene,
  LearnStep.cards,
  LearnStep.recall,
  LearnStep.quiz,
]);

/** The names the screens give the steps. */
export const LEARN_STEP_TITLES: Readonly<Record<LearnStep, string>> = Object.freeze({
  [LearnStep.scene]: '场景导入',
  [LearnStep.cards]: '单词卡片',
  [LearnStep.recall]: '记忆测试',
  [LearnStep.quiz]: '单词测验',
});

/** The step of a stored index, or null outside 0 to 3. */
export function learnStepByIndex(index: number): LearnStep | null {
  return LEARN_STEPS[index] ?? null;
}

/** The learner's self-rating in the recall step (认识, 模糊, 不认识); never stored. */
export enum RecognizeResult {
  known = 'known',
  familiar = 'familiar',
  unknown = 'unknown',
}
