// msg.html: the inbox, a tab screen of the shell.
import { session } from "../../../session/token.ts";
import { startInbox } from "./inbox.tsx";

const { token, sid } = session();
startInbox({ token, sid });
