/**
 * The learned words, the favourites and today's recap as one chunk. They share their list frame,
 * cards and the vocabulary client, and code that two chunks share would be moved into the first
 * script: loaded together, it stays here. Only the page registry imports this.
 */
export { FavoriteWordsPage } from './favorite_words_page';
export { LearnedWordsPage } from './learned_words_page';
export { QuickRecapPage } from './quick_recap_page';
