import '@fontsource/work-sans/300.css';

/** The light face of Work Sans, used by search fields and filter rows. */
export const WORK_SANS_LIGHT = { fontFamily: '"Work Sans", sans-serif', fontWeight: 300 } as const;
