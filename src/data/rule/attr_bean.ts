/** What the rule engine knows of the page being parsed: its URL, against which rules may refer to it. */
export class AttrBean {
  constructor(public baseUrl: string | null = null) {}

  /** The rule with every "{{baseUrl}}" replaced by the page's URL (by "" when it has none); null for an empty rule. */
  dealRes(rule: string | null | undefined): string | null {
    if (!rule) return null;
    const baseUrl = this.baseUrl ?? '';
    return rule.replaceAll('{{baseUrl}}', () => baseUrl);
  }
}
