// The editor's reads and writes for its frame and sections 2 to 6: the own record with the lookup
// lists it is edited against, the rating, and what an accepted save of a section writes.
import { sameValue } from "../../../core/values.ts";
import { getrate, type Rating } from "../../../mirror/rating.ts";
import { ownRecord, readTables } from "../../../mirror/reads.ts";
import type { UserRecord } from "../../../mirror/tables.ts";
import { patchByValue } from "../../../mirror/writes.ts";
import type { SectionSave } from "./save.ts";
import {
  formOf,
  LIST_TABLES,
  listsOf,
  POSTED,
  recordChange,
  sectionFields,
  type CityEntry,
  type Form,
  type FormSection,
  type Lists,
} from "./rules.ts";

export interface Filled {
  form: Form;
  lists: Lists;
  cities: CityEntry[];
  /** The own record's marriage type, which colours the stars. */
  type: unknown;
}

/**
 * The own record and every lookup list of sections 2 to 6, in one read transaction, so that each
 * list is complete before the record's value is selected in it.
 */
export async function readForm(sid: number): Promise<Filled> {
  const read = await readTables(["user", ...LIST_TABLES]);
  const record: UserRecord | undefined = read.user.find((row) => sameValue(row.id, sid));
  return {
    form: formOf(record),
    ...listsOf(read),
    type: record?.type,
  };
}

/** The rating of the own record as the mirror holds it now; null without one. */
export async function readRating(sid: number, now?: Date): Promise<Rating | null> {
  const record = await ownRecord(sid);
  if (!record) return null;
  return (await getrate(sid, record.pic, now)) ?? null;
}

/**
 * What the update button posts for a section of the frame's own, with its writes. The writes take
 * the values posted, not the section as it stands when the reply comes.
 */
export function formSave(section: FormSection, form: Form, sid: number): SectionSave {
  const fields = sectionFields(section, form);
  return {
    path: POSTED[section].path,
    fields,
    write: async (reply) => {
      await patchByValue("user", sid, recordChange(section, fields, reply));
    },
  };
}
