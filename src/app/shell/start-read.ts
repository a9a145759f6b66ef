interface StartReadHolder {
  __scanmeStartRead?: Promise<unknown>;
  __scanmeStartLock?: Promise<unknown>;
}

/** The read src/start-read.js began before the app's code arrived, handed out once; undefined when none. */
export function takeStartRead(win: object = globalThis): Promise<unknown> | undefined {
  const holder = win as StartReadHolder;
  const read = holder.__scanmeStartRead;
  delete holder.__scanmeStartRead;
  return read;
}

/** The read of the lock's setting src/start-read.js began, handed out once; undefined when none. */
export function takeStartLockRead(win: object = globalThis): Promise<unknown> | undefined {
  const holder = win as StartReadHolder;
  const read = holder.__scanmeStartLock;
  delete holder.__scanmeStartLock;
  return read;
}
