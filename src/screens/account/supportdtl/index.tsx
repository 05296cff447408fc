// settings/supportdtl.html#sup=ID: one support ticket, opened in place from the ticket list.
import { session } from "../../../session/token.ts";
import { startTicket } from "./supportdtl.tsx";

const { hash, sid } = session();
startTicket({ hash, sid });
