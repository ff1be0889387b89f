/*
 * Checks the label and colour chosen for each feedback state by calling the lookup directly,
 * without rendering.
 */
import { ThemeDefinitions } from '../../../../app/theme/theme_definitions';
import { FeedbackStatus } from '../../domain/feedback_records';
import { statusChipOf } from './feedback_status_chip';

describe('the status chip', () => {
  const p = ThemeDefinitions.defaultPalette;
  // Closed and unknown share a colour, so only the label tells them apart.
  it.each([
    [FeedbackStatus.pending, '待处理', 0xffff9800],
    [FeedbackStatus.replied, '已回复', p.primary],
    [FeedbackStatus.closed, '已关闭', p.textSecondary],
    [FeedbackStatus.unknown, '未知', p.textSecondary],
  ])('%s reads %s', (status, label, color) => {
    expect(statusChipOf(status, p)).toEqual({ label, color });
  });
});
