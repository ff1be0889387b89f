/**
 * The book list, the lesson list and a book's words as one chunk. They share most of their code
 * (lists, tabs, chips, the vocabulary client), and code that two chunks share would be moved
 * into the first script: loaded together, it stays here. Only the page registry imports this.
 */
export { BookWordsPage } from './book_words_page';
export { VocaBookListPage } from './voca_book_list_page';
export { VocaLessonListPage } from './voca_lesson_list_page';
