/** A cubic Bézier easing curve through (0, 0) and (1, 1) with two control points. */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /** The CSS timing function of the same curve. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  /** The eased value at progress t (0..1): solves the curve's x for t, then gives its y. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      const x = bezier(this.a, this.c, mid);
      if (Math.abs(x - t) < 1e-7) return bezier(this.b, this.d, mid);
      if (x < t) low = mid;
      else high = mid;
    }
    return bezier(this.b, this.d, (low + high) / 2);
  }
}

function bezier(p1: number, p2: number, m: number): number {
  return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
}

export const Curves = {
  easeIn: new Cubic(0.42, 0, 1, 1),
} as const;

/** The one ease-in curve that every fade transition shares. */
export const _easeInTween = Curves.easeIn;

/**
 * How a page route enters and leaves: its name, how long the route's own animation runs, and the curve that
 * maps the animation's progress to the page's opacity.
 */
export interface PageTransition {
  readonly name: 'fade';
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly curve: Cubic;
  /** The page's opacity at animation progress t (0..1; the reverse runs the same values backwards). */
  opacity(t: number): number;
}

/** Fades the page in with the shared ease-in curve; the page does not move. */
export const _FadePageTransition: PageTransition = {
  name: 'fade',
  durationMs: 300,
  reverseDurationMs: 300,
  curve: _easeInTween,
  opacity: (t) => _easeInTween.transform(t),
};

/**
 * The page transitions of both themes: every page route pushed without a transition of its own (a plain,
 * unnamed page) fades in with ease-in, on every platform.
 */
export const MyPageTransitionsTheme = {
  buildTransitions(): PageTransition {
    return _FadePageTransition;
  },
} as const;
