// Front desk reader: turns a Scan me QR code (image file or payload text) back into the five
// fields. The key comes from SCANME_PAYLOAD_KEY only: a command line is visible to every user
// of the machine. Every failure is one line on stderr, never with the key or a stack trace.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { decryptPayload, PayloadReadError } from '../src/app/common/payload-reader';
import { isValidPayloadKey, PAYLOAD_KEY_RULE } from '../src/environments/payload-key';
import { findQrText, ImageReadError } from './qr-image';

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

async function payloadOf(arg: string): Promise<string> {
  // npm runs scripts in the project folder; a relative path means the caller's folder.
  const path = resolve(process.env['INIT_CWD'] ?? process.cwd(), arg);
  if (existsSync(path) && statSync(path).isFile()) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      throw new Failure(`Cannot read the file ${arg}.`, 1);
    }
    const text = await findQrText(bytes);
    if (text === null) throw new Failure(`No QR code found in ${arg}.`, 1);
    return text;
  }
  if (/\.(png|jpe?g)$/i.test(arg)) throw new Failure(`No such file: ${arg}.`, 1);
  // Pasted text often brings a line break or blanks along; Base64 has none of its own.
  return arg.trim();
}

async function main(args: string[]): Promise<void> {
  if (args.length === 1 && (args[0] === '-h' || args[0] === '--help')) {
    console.log(USAGE);
    return;
  }
  if (args.length !== 1 || args[0].startsWith('-')) throw new Failure(USAGE, 2);

  const key = process.env['SCANME_PAYLOAD_KEY'];
  if (key === undefined || key === '') throw new Failure('SCANME_PAYLOAD_KEY is not set.', 2);
  if (!isValidPayloadKey(key)) {
    throw new Failure(`SCANME_PAYLOAD_KEY is not valid; it must be ${PAYLOAD_KEY_RULE}.`, 2);
  }

  const fields = decryptPayload(await payloadOf(args[0]), key);
  console.log(JSON.stringify(fields));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof Failure) {
    console.error(error.message);
    process.exitCode = error.status;
  } else if (error instanceof PayloadReadError) {
    console.error(error.message);
    process.exitCode = 1;
  } else if (error instanceof ImageReadError) {
    console.error(`The file ${process.argv[2]} ${error.message}.`);
    process.exitCode = 1;
  } else {
    // Nothing else is expected; still no stack trace, and no text that might hold the key.
    console.error('The code could not be read (unexpected error).');
    process.exitCode = 1;
  }
});
