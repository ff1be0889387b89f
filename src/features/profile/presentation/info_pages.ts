// The about, help-centre and report-policy pages share their blocks, so they come in one chunk
// (from src/app/pages.ts only).
export { AboutPage } from './about_page';
export { HelpCenterPage } from './help_center_page';
export { ReportPolicyPage } from './report_policy_page';
