/**
 * The theme's colours. The screen framework turns them into its colour scheme at start; the build works that
 * scheme out beforehand for these colours (scripts/first_load.ts), so the colour library stays out of the app.
 */
export const THEME = { colors: { primary: '#007aff' }, mdColorScheme: 'default' } as const;
