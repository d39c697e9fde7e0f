/**
 * Where the explore page's menu opens the rule editor for the source's explore rule. The editor edits
 * the copy it is given in place and hands it to `onConfirm` when the user confirms.
 */
import type { SourceRuleExplore } from '../../bean/entity/source_entity';
import { debug } from '../../utils/developer';

export function openExploreRuleEditDialog(
  rule: SourceRuleExplore | null,
  onConfirm: (rule: SourceRuleExplore | null) => void,
): void {
  // The rule dialogs come with the detail pages; until they are there the entry only logs.
  debug(`explore rule editor not available yet (${rule === null ? 'no rule' : 'rule'}, ${typeof onConfirm})`);
}
