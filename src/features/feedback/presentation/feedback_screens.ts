// The list, the new feedback and the detail share the feedback data layer and the status chip,
// so they come in one chunk (from src/app/pages.ts only).
export { FeedbackCreatePage } from './feedback_create_page';
export { FeedbackDetailPage } from './feedback_detail_page';
export { FeedbackListPage } from './feedback_list_page';
