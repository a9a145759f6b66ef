/**
 * Environment of every production build. The chunk optimizer merges the many small chunks
 * that lazy screens and overlays leave behind: fewer round trips before the first screen.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' } as const;
