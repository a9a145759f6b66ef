// Gives Node the globals `self` and, where absent, `navigator`.
(globalThis as any).self = globalThis;
if (!('navigator' in globalThis)) (globalThis as any).navigator = { userAgent: 'Node' };
