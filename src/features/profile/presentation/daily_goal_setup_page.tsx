import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

export interface DailyGoalSetupPageProps {
  /** True right after the first-login sheet; false when opened from the profile tab. */
  readonly isFirstSetup: boolean;
}

/** How many new words a day, in groups of ten, for the current word book. */
export function DailyGoalSetupPage({ isFirstSetup }: DailyGoalSetupPageProps) {
  return <SubPageScaffold title={isFirstSetup ? '设置背单词计划' : '修改背单词计划'}>{null}</SubPageScaffold>;
}
