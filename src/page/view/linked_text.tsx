/** Text in which web addresses are links that open in the system's browser; the whole text is selectable. */
import type { CSSProperties, MouseEvent } from 'react';
import { debug } from '../../utils/developer';
import { installedUrlLauncher, type UrlLauncher } from '../../platform/device/url_launcher';
import { WebUrlLauncher } from '../../platform/device/url_launcher_web';
import type { TextStyle } from '../../theme/text_theme';
import { argbToCss } from '../../theme/color';
import { linkedTextSpans } from './linked_text_spans';
import './common_views.css';

/** The platform binding's launcher, else a browser tab. */
export function urlLauncher(): UrlLauncher {
  return installedUrlLauncher() ?? new WebUrlLauncher();
}

/** Opens a link if the platform can; a link it cannot open is ignored without a message. */
export async function openLink(url: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  if (await launcher.canOpen(url)) await launcher.open(url);
}

function cssTextStyle(style: TextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    letterSpacing: style.letterSpacing,
    color: style.color === undefined ? undefined : argbToCss(style.color),
  };
}

export interface LinkedTextProps {
  text: string;
  style?: TextStyle;
  linkStyle?: TextStyle;
}

export function LinkedText({ text, style, linkStyle }: LinkedTextProps) {
  const spans = linkedTextSpans(text);
  return (
    <p className="linked-text" data-linked-text="" style={cssTextStyle(style)}>
      {spans.map((span, at) =>
        span.kind === 'plain' ? (
          <span key={at}>{span.text}</span>
        ) : (
          <a
            key={at}
            href={span.url}
            target="_blank"
            rel="noopener noreferrer"
            style={cssTextStyle(linkStyle)}
            onClick={(event: MouseEvent) => {
              // Never let the app's own view navigate away; the launcher opens the system's browser.
              event.preventDefault();
              openLink(span.url).catch((error: unknown) => debug(error));
            }}
          >
            {`${span.text} `}
          </a>
        ),
      )}
    </p>
  );
}
