// Serves the desk's build (www-desk/) as tools/serve-www.ts serves the app's; the folder and
// port are set here rather than on the command line, which Windows' shell would not take.
process.env['WWW_DIR'] ??= 'www-desk';
process.env['PORT'] ??= '4311';
await import('./serve-www');
export {};
