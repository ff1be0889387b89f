import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

/** "编辑资料": the learner's nickname, avatar and study profile. */
export function EditProfilePage() {
  return <SubPageScaffold title="编辑资料">{null}</SubPageScaffold>;
}
