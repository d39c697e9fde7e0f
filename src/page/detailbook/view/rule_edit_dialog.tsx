/**
 * The quick rule editors: a card of one text field per rule field, and "cancel" and "confirm". Each
 * edits the copy of a source's rule record that its caller made, writing every keystroke into it, and
 * hands the copy to the caller's confirm function, which stores it. Nothing typed is checked: a rule
 * that does not work shows in the reloaded page and its request log.
 *
 * For a source that has no such record the dialog edits a fresh empty one, so that what the user types
 * is not lost: confirming with every field still empty passes null, as for a source without the rule.
 */
import { useId, useState } from 'react';
import { SourceRuleBookInfo, SourceRuleExplore, SourceRuleToc } from '../../../bean/entity/source_entity';
import { AppStrings } from '../../../l10n/app_strings';
import type { MessageKey } from '../../../l10n/keys';
import { themeVar } from '../../../theme/theme_css';
import { useGoBack } from '../../../widget/route_context';
import './rule_edit_dialog.css';

/** The fields of a record that hold rule text. */
export type RuleTextField<R> = {
  [K in keyof R]-?: R[K] extends string | null ? K : never;
}[keyof R] &
  string;

export interface RuleFieldSpec<R> {
  /** The text shown on the field. */
  readonly label: string;
  readonly field: RuleTextField<R>;
}

export interface RuleEditDialogProps<R> {
  /** The copy to edit; null when the source has no such rule. */
  rule: R | null;
  /** Gets the edited copy (or the new record, or null); the dialog has closed by then. */
  onConfirm: (rule: R | null) => void;
}

export interface RuleEditFormProps<R> extends RuleEditDialogProps<R> {
  fields: readonly RuleFieldSpec<R>[];
  /** An empty record of the kind, edited when the source has none. */
  fresh: () => R;
}

export const kRuleDialogWidth = 350;

function isBlank<R>(record: R, fields: readonly RuleFieldSpec<R>[]): boolean {
  return fields.every(({ field }) => {
    const value = record[field] as string | null | undefined;
    return value === null || value === undefined || value === '';
  });
}

/** The card with the fields of any rule record; the dialogs below and the reader's content rule use it. */
export function RuleEditForm<R extends object>({ rule, onConfirm, fields, fresh }: RuleEditFormProps<R>) {
  const goBack = useGoBack();
  const [target] = useState<R>(() => rule ?? fresh());
  const id = useId();
  const strings = AppStrings.get();
  const confirm = () => {
    goBack();
    onConfirm(rule ?? (isBlank(target, fields) ? null : target));
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-rule-edit-dialog=""
      className="rule-edit-dialog"
      style={{ width: kRuleDialogWidth, background: themeVar('card') }}
    >
      {fields.map(({ label, field }, at) => (
        <div key={field} className="rule-edit-field">
          <label className="rule-edit-label" htmlFor={`${id}-${at}`}>
            {label}
          </label>
          <input
            id={`${id}-${at}`}
            className="rule-edit-input"
            data-rule-field={field}
            type="text"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            defaultValue={(target[field] as string | null) ?? ''}
            onChange={(event) => {
              (target as Record<string, unknown>)[field] = event.target.value;
            }}
          />
        </div>
      ))}
      <div style={{ height: 20, flex: 'none' }} />
      <div className="rule-edit-buttons">
        <button type="button" className="rule-edit-button" onClick={() => goBack()}>
          {strings.cancel}
        </button>
        <button type="button" className="rule-edit-button" data-confirm="" onClick={confirm}>
          {strings.confirm}
        </button>
      </div>
    </div>
  );
}

function labelled<R>(rows: readonly [MessageKey, RuleTextField<R>][]): RuleFieldSpec<R>[] {
  const strings = AppStrings.get();
  return rows.map(([key, field]) => ({ label: strings.lookup(key), field }));
}

const BOOK_INFO_FIELDS: readonly [MessageKey, RuleTextField<SourceRuleBookInfo>][] = [
  ['coverUrlRuleLabel', 'coverUrl'],
  ['nameRuleLabel', 'name'],
  ['authorRuleLabel', 'author'],
  ['introRuleLabel', 'intro'],
  ['kindRuleLabel', 'kind'],
  ['lastChapterRuleLabel', 'lastChapter'],
  ['tocUrlRuleLabel', 'tocUrl'],
];

// The record's `jsonContent` is not offered: it keeps its value through the copy.
const TOC_FIELDS: readonly [MessageKey, RuleTextField<SourceRuleToc>][] = [
  ['chapterListRuleLabel', 'chapterList'],
  ['chapterUrlLabel', 'chapterUrl'],
  ['chapterNameLabel', 'chapterName'],
  ['nextTocUrlLabel', 'nextTocUrl'],
  ['jsFuncLabel', 'jsFunc'],
  ['contentDecodeParamLabel', 'contentDecodeParam'],
];

// `jsonContent`, `bookUrl`, `display` and `type` are not offered.
const EXPLORE_FIELDS: readonly [MessageKey, RuleTextField<SourceRuleExplore>][] = [
  ['listRuleText', 'bookList'],
  ['coverUrlRuleLabel', 'coverUrl'],
  ['nameRuleLabel', 'name'],
  ['authorRuleLabel', 'author'],
  ['introRuleLabel', 'intro'],
  ['kindRuleLabel', 'kind'],
  ['lastChapterRuleLabel', 'lastChapter'],
];

/** Edits a copy of a source's book-info rule. */
export function BookRuleEditDialog({ rule, onConfirm }: RuleEditDialogProps<SourceRuleBookInfo>) {
  return (
    <RuleEditForm
      rule={rule}
      onConfirm={onConfirm}
      fields={labelled(BOOK_INFO_FIELDS)}
      fresh={() => new SourceRuleBookInfo()}
    />
  );
}

/** Edits a copy of a source's table-of-contents rule. */
export function ChapterRuleEditDialog({ rule, onConfirm }: RuleEditDialogProps<SourceRuleToc>) {
  return (
    <RuleEditForm
      rule={rule}
      onConfirm={onConfirm}
      fields={labelled(TOC_FIELDS)}
      fresh={() => new SourceRuleToc()}
    />
  );
}

/** Edits a copy of a source's explore list rule. */
export function ExploreRuleEditDialog({ rule, onConfirm }: RuleEditDialogProps<SourceRuleExplore>) {
  return (
    <RuleEditForm
      rule={rule}
      onConfirm={onConfirm}
      fields={labelled(EXPLORE_FIELDS)}
      fresh={() => new SourceRuleExplore()}
    />
  );
}
