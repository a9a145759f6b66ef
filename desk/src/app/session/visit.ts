import { PAYLOAD_FIELDS, type PayloadFields, visibleParts, type TextPart } from '@scanme/payload';
import type { FileRead } from '../common/visit-file';
import type { SharedRead } from '../log/log-crypto';
import type { LoggedRead } from '../log/visit-log';

export type Field = (typeof PAYLOAD_FIELDS)[number];

export interface Visit {
  id: string;
  at: Date;
  fields: PayloadFields;
  /** Each field ready for the page: disguising characters shown as labels. */
  shown: Record<Field, TextPart[]>;
  /** In a shared log: the desk that read it. */
  desk?: { id: string; name: string };
  /** Taken while apart from another desk that had read the guest before: that read. */
  missed?: { desk: string; at: Date };
}

export function shownFields(fields: PayloadFields): Record<Field, TextPart[]> {
  const shown = {} as Record<Field, TextPart[]>;
  for (const field of PAYLOAD_FIELDS) shown[field] = visibleParts(fields[field]);
  return shown;
}

/** A read just taken: labelled at once, as the result shows it. */
export function newVisit(fields: PayloadFields, at: Date): Visit {
  return { id: crypto.randomUUID(), at, fields, shown: shownFields(fields) };
}

/** Labelled when first listed: a long log opens without labelling reads nobody looks at. */
export function visitOf(read: LoggedRead): Visit {
  let shown: Record<Field, TextPart[]> | undefined;
  return {
    id: read.id,
    at: new Date(read.at),
    fields: read.fields,
    get shown() {
      return (shown ??= shownFields(read.fields));
    },
  };
}

/** A read of the site's log; `missed` the earlier read at another desk it did not know of. */
export function sharedVisit(read: SharedRead, missed: SharedRead | undefined): Visit {
  const visit = visitOf(read);
  visit.desk = read.desk;
  if (missed) visit.missed = { desk: missed.desk.name, at: new Date(missed.at) };
  return visit;
}

export function fileRead(visit: Visit): FileRead {
  return { at: visit.at.getTime(), fields: visit.fields };
}

export function loggedRead({ id, at, fields }: Visit): LoggedRead {
  return { id, at: at.getTime(), fields };
}
