// rules.html: the terms of use.
import { showPage } from "../page.tsx";
import { rules } from "./content.ts";

showPage(rules);
