import type { Argb } from './color';

/** A text style; unset attributes are inherited from the surrounding text. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Argb;
  readonly fontFamily?: string;
  readonly letterSpacing?: number;
}

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** The text styles of a theme by role; a base set may lack a role. */
export type TextTheme = { readonly [role in TextRole]?: TextStyle };

/** Chinese, Japanese and Latin text in one stack: the platform's CJK face first. */
export const kFontFamily =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Hiragino Sans", "Microsoft YaHei", sans-serif';

// The base sizes and weights of the base themes.
const BASE_METRICS: Record<TextRole, { fontSize: number; fontWeight: number }> = {
  displayLarge: { fontSize: 57, fontWeight: 400 },
  displayMedium: { fontSize: 45, fontWeight: 400 },
  displaySmall: { fontSize: 36, fontWeight: 400 },
  headlineLarge: { fontSize: 32, fontWeight: 400 },
  headlineMedium: { fontSize: 28, fontWeight: 400 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 22, fontWeight: 400 },
  titleMedium: { fontSize: 16, fontWeight: 500 },
  titleSmall: { fontSize: 14, fontWeight: 500 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodySmall: { fontSize: 12, fontWeight: 400 },
  labelLarge: { fontSize: 14, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 500 },
  labelSmall: { fontSize: 11, fontWeight: 500 },
};

// Large display roles and captions are drawn in the secondary text colour, the rest in the primary one.
const SECONDARY_ROLES: ReadonlySet<TextRole> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

/** A base set of text styles in two text colours (primary for most roles, secondary for the quiet ones). */
export function baseTextTheme(primary: Argb, secondary: Argb): TextTheme {
  const theme: { [role in TextRole]?: TextStyle } = {};
  for (const role of TEXT_ROLES) {
    theme[role] = {
      ...BASE_METRICS[role],
      color: SECONDARY_ROLES.has(role) ? secondary : primary,
      fontFamily: kFontFamily,
    };
  }
  return theme;
}

// target role ← (base role it is copied from, weight, size); an absent weight keeps the base's.
const SCALE: ReadonlyArray<readonly [TextRole, TextRole, number | undefined, number]> = [
  ['displayMedium', 'titleMedium', 700, 30],
  ['displaySmall', 'titleSmall', 700, 24],
  ['titleLarge', 'titleLarge', 700, 18],
  ['titleMedium', 'titleMedium', 700, 16],
  ['titleSmall', 'titleSmall', 700, 14],
  ['bodyLarge', 'bodyLarge', undefined, 16],
  ['bodyMedium', 'bodyMedium', undefined, 14],
  ['bodySmall', 'bodySmall', undefined, 12],
];

/**
 * The app's text scale over a base set: each scaled role is a copy of its source role with the new weight and
 * size. Roles outside the scale, and scaled roles whose source the base lacks, stay as in the base.
 */
export function _buildTextTheme(base: TextTheme): TextTheme {
  const theme: { [role in TextRole]?: TextStyle } = { ...base };
  for (const [target, source, fontWeight, fontSize] of SCALE) {
    const from = base[source];
    if (!from) continue;
    theme[target] = { ...from, fontSize, ...(fontWeight === undefined ? {} : { fontWeight }) };
  }
  return theme;
}
