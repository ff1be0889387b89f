// Plain data, so browser tests running in Node can import it without React Native.
/** The text styles shown, each under `kit-text-<name>`. */
export const KIT_TEXT_STYLES = ['pageTitle', 'sectionTitle', 'cardTitle', 'body', 'caption', 'statNumber', 'statLabel'] as const;

/** Every text the preview draws directly on the page or on a card, by testID. */
export const KIT_TEXT_TEST_IDS = [
  'kit-palette-name',
  ...KIT_TEXT_STYLES.map((s) => `kit-text-${s}`),
  'kit-card-title',
  'kit-card-body',
  'kit-card-caption',
  'kit-japanese',
] as const;

/** The feedback the preview raises once it is up (`?feedback=`), with its message. */
export const KIT_FEEDBACK = {
  toast: '已加入生词本',
  loading: '正在加载…',
  success: '保存成功',
  error: '网络异常，请稍后重试',
} as const;

export type KitFeedback = keyof typeof KIT_FEEDBACK;

export function isKitFeedback(s: string | null | undefined): s is KitFeedback {
  return s != null && Object.prototype.hasOwnProperty.call(KIT_FEEDBACK, s);
}

/** What the mascot says on its preview (`?view=mascot`), round and round. */
export const MASCOT_PREVIEW_LINES: readonly { readonly text: string; readonly action?: string; readonly duration: number }[] = [
  { text: '早上好！今天也一起背单词吧～', duration: 4000 },
  { text: '已经连续学习 3 天啦，继续保持！', duration: 4000 },
  { text: '每日签到可以领经验哦', action: '点我签到', duration: 5000 },
];
