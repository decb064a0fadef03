/** The phone every browser test and benchmark runs on: 390×844, Arabic, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'ar',
  hasTouch: true,
  isMobile: true,
} as const;
