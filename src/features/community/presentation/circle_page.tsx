import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

/** The community screen "圈子". */
export function CirclePage() {
  return <SubPageScaffold title="圈子">{null}</SubPageScaffold>;
}
