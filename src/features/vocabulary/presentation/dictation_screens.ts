/**
 * The dictation's three pages as one chunk: the lesson list opens the dictation, which gives
 * way to its result, and they share the vocabulary client and the press animations. Only the
 * page registry imports this.
 */
export { DictationLessonListPage } from './dictation_lesson_list_page';
export { DictationPage } from './dictation_page';
export { DictationResultPage } from './dictation_result_page';
