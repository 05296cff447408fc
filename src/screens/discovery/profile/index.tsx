// profile.html#contact=ID: another member's profile, opened from the tab screens and the lists.
import { session } from "../../../session/token.ts";
import { startProfile } from "./profile.tsx";

const { hash, sid } = session();
startProfile({ hash, sid });
