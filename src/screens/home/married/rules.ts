// What the recent marriages screen shows from the `married` rows: latest first, each spouse
// with an age counted from the birth year and the title of their city.
import { age, datefix } from "../../../core/jalali.ts";
import { fieldText } from "../../../core/values.ts";
import type { MarriedRecord } from "../../../mirror/tables.ts";
import { latestFirst } from "../shared/rules.ts";

export interface Spouse {
  name: string;
  /** Empty when the birth date holds no year. */
  age: string;
  /** Empty when the city is not in `city` (0 names none). */
  city: string;
}

export interface Marriage {
  key: string;
  spouses: [Spouse, Spouse];
  date: string;
}

function spouse(
  name: unknown,
  birth: unknown,
  city: unknown,
  cities: Map<string, string>,
  now?: Date,
): Spouse {
  const years = age(birth, now);
  return {
    name: fieldText(name),
    age: Number.isNaN(years) ? "" : String(years),
    city: cities.get(fieldText(city)) ?? "",
  };
}

export function marriages(
  rows: readonly MarriedRecord[],
  cities: Map<string, string>,
  now?: Date,
): Marriage[] {
  return latestFirst(rows, "date").map((row) => ({
    key: fieldText(row.id),
    spouses: [
      spouse(row.user1, row.age1, row.city1, cities, now),
      spouse(row.user2, row.age2, row.city2, cities, now),
    ],
    date: datefix(row.date),
  }));
}
