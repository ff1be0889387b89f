/**
 * The book list, the lesson list, a book's words, the learner's word lists (learned words,
 * favourites, today's recap, the mistake collection with its quiz), the dictionary tab and the
 * learning page with its result pages as one chunk. They share most of their code (lists, tabs,
 * chips, word drawers, the vocabulary client) and a learner goes from one to the next, so it
 * comes in one fetch. Only the page registry imports this.
 */
export { BookWordsPage } from './book_words_page';
export { FavoriteWordsPage } from './favorite_words_page';
export { LearnedWordsPage } from './learned_words_page';
export { MistakeQuizPage } from './mistake_quiz_page';
export { MistakeResultPage } from './mistake_result_page';
export { MistakeWordsPage } from './mistake_words_page';
export { QuickRecapPage } from './quick_recap_page';
export { QuickRecitePage } from './quick_recite_page';
export { VocaBookListPage } from './voca_book_list_page';
export { VocaLessonListPage } from './voca_lesson_list_page';
export { ImageCropPage } from './image_crop_page';
export { OcrSearchPage } from './ocr_search_page';
export { WordLearningPage } from './word_learning_page';
export { WordLearningResultPage } from './word_learning_result_page';
export { WordSearchPage } from './word_search_page';
