/**
 * The browser's back for the app. While the app has something to go back to, one extra history entry
 * (a guard) stands on top of the page's own; the browser's back pops it and the app goes back one
 * step, then puts a new guard up if it still has somewhere to go. With nothing left in the app, the
 * press goes on to whatever came before the app.
 */
import type { BackButton } from './back_button';

const GUARD_STATE = { appBackGuard: true };

export class WebBackButton implements BackButton {
  private guarded = false;
  private wanted = false;

  constructor(private readonly win: Window = window) {}

  listen(handler: () => boolean): () => void {
    const onPopState = () => {
      if (!this.guarded) return;
      this.guarded = false;
      if (handler()) this.setArmed(this.wanted);
      else this.win.history.back();
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  setArmed(armed: boolean): void {
    this.wanted = armed;
    if (armed && !this.guarded) {
      this.win.history.pushState(GUARD_STATE, '');
      this.guarded = true;
    }
  }
}
