/**
 * Edits the content rule of the book's source while reading: five fields, each written into the rule
 * copy as it is typed. "取消" drops the copy; "确定" closes and hands it over. For a source without a
 * content rule the fields edit a new rule, handed over only when something was typed into one. The labels
 * are the same in every locale.
 */
import './reader.css';
import { useState } from 'react';
import { SourceRuleContent } from '../../bean/entity/source_entity';
import { openDialog } from '../../widget/dialogs';
import { useGoBack } from '../../widget/route_context';
import { DIALOG_BACKGROUND } from '../../widget/theme_dialog';

type Field = 'content' | 'replaceRegex' | 'nextContentUrl' | 'contentDecodeParam' | 'jsFunc';

export const CONTENT_RULE_FIELDS: readonly (readonly [string, Field])[] = [
  ['正文规则', 'content'],
  ['内容匹配正则规则', 'replaceRegex'],
  ['正文下一页链接', 'nextContentUrl'],
  ['正文js代码参数', 'contentDecodeParam'],
  ['正文js代码', 'jsFunc'],
];

export interface ContentRuleEditDialogProps {
  rule: SourceRuleContent | null;
  onConfirm: (rule: SourceRuleContent | null) => void;
}

export function ContentRuleEditDialog({ rule, onConfirm }: ContentRuleEditDialogProps) {
  const goBack = useGoBack();
  const [edited] = useState(() => ({ rule: rule ?? new SourceRuleContent(), fresh: rule === null }));
  const [values, setValues] = useState(() =>
    Object.fromEntries(CONTENT_RULE_FIELDS.map(([, field]) => [field, edited.rule[field] ?? ''])),
  );

  return (
    <div
      role="dialog"
      data-content-rule-dialog=""
      style={{
        width: 350,
        maxWidth: 'calc(100vw - 24px)',
        boxSizing: 'border-box',
        padding: 30,
        borderRadius: 10,
        background: DIALOG_BACKGROUND,
        transition: 'border-radius 200ms',
      }}
    >
      {CONTENT_RULE_FIELDS.map(([label, field]) => (
        <label key={field} style={{ display: 'block', marginBottom: 12 }}>
          <span style={{ display: 'block', fontSize: 12, opacity: 0.7 }}>{label}</span>
          <input
            type="text"
            aria-label={label}
            data-rule-field={field}
            value={values[field]}
            onChange={(event) => {
              const text = event.target.value;
              edited.rule[field] = text;
              setValues((old) => ({ ...old, [field]: text }));
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              fontSize: 14,
              padding: '6px 0',
              border: 0,
              borderBottom: '1px solid rgba(128,128,128,0.6)',
              background: 'transparent',
              color: 'inherit',
            }}
          />
        </label>
      ))}
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="reader-text-button" onClick={() => goBack()}>
          取消
        </button>
        <button
          type="button"
          className="reader-text-button"
          onClick={() => {
            goBack();
            // A new rule is handed over only when something was typed into it.
            if (edited.fresh && !CONTENT_RULE_FIELDS.some(([, field]) => (edited.rule[field] ?? '') !== ''))
              return;
            onConfirm(edited.rule);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

export function openContentRuleEditDialog(
  rule: SourceRuleContent | null,
  onConfirm: (rule: SourceRuleContent | null) => void,
): void {
  openDialog(() => <ContentRuleEditDialog rule={rule} onConfirm={onConfirm} />);
}
