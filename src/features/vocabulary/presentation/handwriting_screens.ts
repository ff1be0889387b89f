/**
 * The handwriting plaza, one's own posts and the post page as one chunk: they share the
 * handwriting client, the grid and the photo parts. Only the page registry imports this.
 */
export { HandwritingMinePage } from './handwriting_mine_page';
export { HandwritingPlazaPage } from './handwriting_plaza_page';
export { HandwritingPostPage } from './handwriting_post_page';
