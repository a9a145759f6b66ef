// Front desk reader: turns a Scan me QR code (image file or payload text) back into the five
// fields. The key comes from SCANME_PAYLOAD_KEY only: a command line is visible to every user
// of the machine. Every failure is one line on stderr, never with the key or a stack trace.
// Whatever came from outside (a guest's fields, a file name) is printed as JSON with every
// control, bidi and separator character escaped, so nothing can rewrite the terminal.
import { readdirSync, readFileSync, statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';
import {
  decryptPayload,
  PayloadReadError,
  isValidPayloadKey,
  PAYLOAD_KEY_RULE,
  escapedJson,
} from '@scanme/payload';
import { findQrTexts, ImageReadError } from './qr-image';

const USAGE = 'Usage: npm run read-qr -- IMAGE_FILE_OR_PAYLOAD_TEXT (key in SCANME_PAYLOAD_KEY)';

/** Exit statuses: 0 fields printed, 1 the input could not be read, 2 wrong call or key. */
class Failure extends Error {
  constructor(
    message: string,
    readonly status: 1 | 2,
  ) {
    super(message);
  }
}

/** A file name for a message; U+FFFD too is escaped: it stands for bytes that were not UTF-8. */
function quotedName(name: string): string {
  return escapedJson(name).replace(/\ufffd/g, '\\ufffd');
}

function stat(path: string | Buffer): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/**
 * The path as the file system spells it. Node hands on a name that is not UTF-8 with U+FFFD
 * in place of its bad bytes, so such a name is looked up among its folder's raw entries;
 * null when none, or more than one, fits.
 */
function onDisk(path: string): string | Buffer | null {
  if (stat(path) || !path.includes('\ufffd')) return path;
  const [first, ...rest] = path.split(sep);
  let at: Buffer = Buffer.from(first + sep);
  for (const [i, part] of rest.entries()) {
    let name: Buffer = Buffer.from(part);
    if (part.includes('\ufffd')) {
      let entries: Buffer[];
      try {
        entries = readdirSync(at, { encoding: 'buffer' });
      } catch {
        return null;
      }
      const fits = entries.filter((entry) => entry.toString('utf8') === part);
      if (fits.length !== 1) return null;
      name = fits[0];
    }
    at = Buffer.concat([at, name, Buffer.from(i < rest.length - 1 ? sep : '')]);
  }
  return at;
}

/** The payload texts the argument stands for: every code of a picture, or the text itself. */
async function payloadsOf(arg: string): Promise<string[]> {
  // npm runs scripts in the project folder; a relative path means the caller's folder.
  const path = onDisk(resolve(process.env['INIT_CWD'] ?? process.cwd(), arg));
  const name = quotedName(arg);
  const found = path === null ? null : stat(path);
  if (found?.isDirectory()) throw new Failure(`${name} is a folder, not an image file.`, 1);
  if (found && !found.isFile()) throw new Failure(`${name} is not a regular file.`, 1);
  if (found && path !== null) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      throw new Failure(`Cannot read the file ${name}.`, 1);
    }
    let texts: string[];
    try {
      texts = await findQrTexts(bytes);
    } catch (error) {
      if (error instanceof ImageReadError) throw new Failure(`The file ${name} ${error.message}.`, 1);
      throw error;
    }
    if (texts.length === 0) throw new Failure(`No QR code found in ${name}.`, 1);
    return texts;
  }
  if (/\.(png|jpe?g)$/i.test(arg)) throw new Failure(`No such file: ${name}.`, 1);
  // Pasted text often brings a line break or blanks along; Base64 has none of its own.
  return [arg.trim()];
}

async function main(args: string[]): Promise<void> {
  if (args.length === 1 && (args[0] === '-h' || args[0] === '--help')) {
    console.log(USAGE);
    return;
  }
  // An empty argument would otherwise stand for the folder the reader runs in.
  if (args.length !== 1 || args[0].startsWith('-') || args[0].trim() === '') throw new Failure(USAGE, 2);

  const key = process.env['SCANME_PAYLOAD_KEY'];
  if (key === undefined || key === '') throw new Failure('SCANME_PAYLOAD_KEY is not set.', 2);
  if (!isValidPayloadKey(key)) {
    throw new Failure(`SCANME_PAYLOAD_KEY is not valid; it must be ${PAYLOAD_KEY_RULE}.`, 2);
  }

  // One line per code, in reading order; a code that fails says which one it was.
  const payloads = await payloadsOf(args[0]);
  for (const [i, payload] of payloads.entries()) {
    try {
      console.log(escapedJson(decryptPayload(payload, key)));
    } catch (error) {
      if (!(error instanceof PayloadReadError) || payloads.length === 1) throw error;
      console.error(`Code ${i + 1} of ${payloads.length}: ${error.message}`);
      process.exitCode = 1;
    }
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof Failure) {
    console.error(error.message);
    process.exitCode = error.status;
  } else if (error instanceof PayloadReadError) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    // Nothing else is expected; still no stack trace, and no text that might hold the key.
    console.error('The code could not be read (unexpected error).');
    process.exitCode = 1;
  }
});
