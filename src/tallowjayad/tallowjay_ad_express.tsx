/**
 * The feed ("express") ad view. The native ad plugin is not part of this build: until it is, the view
 * asks a recording stand-in, which notes the request and answers that no ad can be shown, so a slot
 * holding this view reports a failure and its page removes it.
 */
import { useEffect, useRef } from 'react';

export interface ExpressAdRequest {
  readonly androidId: string;
  readonly iosId: string;
  readonly width: number;
  readonly height: number;
}

export interface ExpressAdSource {
  /** Settles when the ad shows; rejects when none can be shown. */
  show(request: ExpressAdRequest): Promise<void>;
}

/** Notes every request and shows nothing. */
export class RecordingExpressAdSource implements ExpressAdSource {
  readonly requests: ExpressAdRequest[] = [];

  show(request: ExpressAdRequest): Promise<void> {
    this.requests.push(request);
    return Promise.reject(new Error('no ad network in this build'));
  }
}

let source: ExpressAdSource = new RecordingExpressAdSource();

/** Installs the source of feed ads (the plugin, or a test's recorder); returns the one before. */
export function setExpressAdSource(next: ExpressAdSource): ExpressAdSource {
  const previous = source;
  source = next;
  return previous;
}

export interface TallowjayAdExpressProps extends ExpressAdRequest {
  onShow?: () => void;
  onFail?: (error: unknown) => void;
}

export function TallowjayAdExpress({
  androidId,
  iosId,
  width,
  height,
  onShow,
  onFail,
}: TallowjayAdExpressProps) {
  const callbacks = useRef({ onShow, onFail });
  useEffect(() => {
    callbacks.current = { onShow, onFail };
  });
  useEffect(() => {
    let live = true;
    source.show({ androidId, iosId, width, height }).then(
      () => live && callbacks.current.onShow?.(),
      (error: unknown) => live && callbacks.current.onFail?.(error),
    );
    return () => {
      live = false;
    };
  }, [androidId, iosId, width, height]);
  return <div data-ad-express="" style={{ width, height }} />;
}
