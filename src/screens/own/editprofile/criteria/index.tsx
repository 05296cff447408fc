// Section 7 of the profile editor, the partner criteria: its fill from the mirror, its view, and
// what the update button posts and writes while it is active.
import { readTables } from "../../../../mirror/reads.ts";
import { patchRows } from "../../../../mirror/writes.ts";
import type { SectionSave } from "../save.ts";
import {
  CRITERIA_PATH,
  CRITERIA_TABLES,
  criteriaFields,
  criteriaFrom,
  focusChange,
  isWritten,
  type CriteriaModel,
} from "./rules.ts";

export { emptyCriteria, type CriteriaModel } from "./rules.ts";
export { CriteriaSection, type CriteriaSectionProps } from "./view.tsx";

/** The section's fill: the criteria row and its lookup lists, read in one transaction. */
export async function readCriteria(): Promise<CriteriaModel> {
  const read = await readTables(["focus", ...CRITERIA_TABLES]);
  return criteriaFrom(read.focus[0], read);
}

/**
 * What the update button posts while the section is active. The writes take the values posted,
 * not the section as it stands when the reply comes, so edits made meanwhile are not stored.
 */
export function criteriaSave(model: CriteriaModel): SectionSave {
  const fields = criteriaFields(model);
  return {
    path: CRITERIA_PATH,
    fields,
    write: async () => {
      await patchRows("focus", focusChange(fields), isWritten);
    },
  };
}
