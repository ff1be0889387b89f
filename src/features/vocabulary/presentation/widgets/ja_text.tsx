import { AppText } from '../../../../core/widgets/app_text';

/**
 * Every Japanese string of the word views (headwords, readings, examples, related words) goes
 * through this one name, so it takes the kit's Japanese text component in one line once the kit
 * has it.
 */
export const JaText = AppText;
