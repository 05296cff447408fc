// info.html: a page about the service.
import { showPage } from "../page.tsx";
import { info } from "./content.ts";

showPage(info);
