// The due list opens the session and both use the review data layer, so they come in one chunk
// (from src/app/pages.ts only): the session starts without a second fetch.
export { ReviewPage } from './review_page';
export { ReviewSessionPage } from './review_session_page';
