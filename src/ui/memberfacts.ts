// What a member's card shows of a record, apart from the view, so that screen rules can use it.
import { age } from "../core/jalali.ts";
import { base64decode } from "../core/base64.ts";
import { showname } from "../core/text.ts";

/** What a member's card shows of a member record (a `users` row, a visit record). */
export interface MemberFacts {
  pic: unknown;
  type: unknown;
  gen: unknown;
  /** The decoded name, or the word for the gender when it is empty. */
  name: string;
  /** Whole years, empty when the birth date holds no year. */
  age: string;
}

export function memberFacts(
  record: { pic?: unknown; type?: unknown; gen?: unknown; name?: unknown; bdate?: unknown },
  now?: Date,
): MemberFacts {
  const years = age(record.bdate, now);
  return {
    pic: record.pic,
    type: record.type,
    gen: record.gen,
    name: showname(base64decode(record.name), record.gen),
    age: Number.isNaN(years) ? "" : String(years),
  };
}
