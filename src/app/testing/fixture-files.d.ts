// Test fixtures loaded by the build's import loaders.
declare module '*.age' {
  const bytes: Uint8Array;
  export default bytes;
}
declare module '*.txt' {
  const text: string;
  export default text;
}
