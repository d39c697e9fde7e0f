/**
 * Text from a source site shown as HTML, after `sanitizeIntroHtml` has kept only its formatting. A tapped
 * link never navigates the app: an absolute http(s) address goes to the URL launcher, anything else is
 * ignored.
 */
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { installedUrlLauncher, isWebAddress } from '../../platform/device/url_launcher';
import { debug } from '../../utils/developer';
import { looksLikeHtml, sanitizeIntroHtml } from './sanitize_html';
import './html_text.css';

export interface HtmlTextProps {
  html: string;
  style?: CSSProperties;
}

/** Opens a link's address through the platform's launcher when it is a web address. */
export function openLink(href: string | null): void {
  const address = href?.trim() ?? '';
  if (!isWebAddress(address)) return;
  const launcher = installedUrlLauncher();
  if (!launcher) {
    debug(`no URL launcher to open ${address}`);
    return;
  }
  launcher.open(address).catch((error: unknown) => debug(error));
}

export function HtmlText({ html, style }: HtmlTextProps) {
  const markup = useMemo(() => looksLikeHtml(html), [html]);
  const clean = useMemo(() => (markup ? sanitizeIntroHtml(html) : null), [html, markup]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    openLink(link.getAttribute('href'));
  };
  if (clean === null) {
    return (
      <div key="text" className="html-text" data-html-text="" style={{ ...style, whiteSpace: 'pre-line' }}>
        {html}
      </div>
    );
  }
  return (
    <div
      key="html"
      className="html-text"
      data-html-text=""
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
