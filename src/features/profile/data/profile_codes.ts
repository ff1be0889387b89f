/** One choice of a profile code: the number the server keeps and the label the learner reads. */
export interface _Option {
  readonly code: number;
  readonly label: string;
}

/** A profile field kept as a small code, with the titles of its row and of its sheet. */
export interface ProfileCodeTable {
  readonly field: 'studyGoal' | 'japaneseLevel' | 'identity' | 'gender';
  readonly title: string;
  readonly sheetTitle: string;
  readonly options: readonly _Option[];
}

const options = (...labels: string[]): readonly _Option[] => labels.map((label, i) => ({ code: i + 1, label }));

export const STUDY_GOALS: ProfileCodeTable = {
  field: 'studyGoal',
  title: '学习目标',
  sheetTitle: '选择学习目标',
  options: options('兴趣学习', '应试备考', '出国留学', '工作需要', '旅游交流'),
};

export const JAPANESE_LEVELS: ProfileCodeTable = {
  field: 'japaneseLevel',
  title: '日语等级',
  sheetTitle: '选择日语等级',
  options: options('零基础', '五十音', '入门 N5-N4', '中级 N3-N2', '高级 N1+'),
};

export const IDENTITIES: ProfileCodeTable = {
  field: 'identity',
  title: '身份',
  sheetTitle: '选择身份',
  options: options('初中生', '高中生', '大学生', '上班族', '自由职业', '待业'),
};

export const GENDERS: ProfileCodeTable = {
  field: 'gender',
  title: '性别',
  sheetTitle: '选择性别',
  options: options('男', '女'),
};

/** The four tables in the order the editor lists them. */
export const PROFILE_CODE_TABLES: readonly ProfileCodeTable[] = [STUDY_GOALS, JAPANESE_LEVELS, IDENTITIES, GENDERS];

/** What a code reads as: "未设置" for none, "未知" for one its table does not hold. */
export function _labelOf(code: number | null, options: readonly _Option[]): string {
  if (code === null) return '未设置';
  return options.find((o) => o.code === code)?.label ?? '未知';
}

/** The four codes being edited; null while unset. */
export type ProfileCodes = Readonly<Record<ProfileCodeTable['field'], number | null>>;

/** The body of a profile save: the nickname, then each code that is set, as it stands, in this order. */
export function _saveBody(nickname: string, codes: ProfileCodes): Record<string, unknown> {
  const body: Record<string, unknown> = { nickname };
  for (const field of ['gender', 'studyGoal', 'japaneseLevel', 'identity'] as const) {
    if (codes[field] !== null) body[field] = codes[field];
  }
  return body;
}
