// The due list and the session share the review data layer, so they come in one chunk (from
// src/app/pages.ts only): in two chunks the web build would move that layer into the shared
// chunk that every start loads.
export { ReviewPage } from './review_page';
export { ReviewSessionPage } from './review_session_page';
