/**
 * The theme's colours. The screen framework turns them into its colour scheme at start; the build works that
 * scheme out beforehand for these colours (src/framework/build.ts), so the colour library stays out of the app.
 * Its light and dark schemes are both made from the brand colour.
 */
export const THEME = { colors: { primary: '#0f766e' }, mdColorScheme: 'default' } as const;
