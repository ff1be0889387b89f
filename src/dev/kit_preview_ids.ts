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
] as const;
