/**
 * The theme's colours. The screen framework turns them into its colour scheme at start; the build works that
 * scheme out beforehand for these colours (scripts/first_load.ts), so the colour library stays out of the app.
 */
// The brand colour: the light and the dark schemes are both made from it.
export const THEME = { colors: { primary: '#0f766e' }, mdColorScheme: 'default' } as const;
