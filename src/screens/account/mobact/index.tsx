// settings/mobact.html: the mobile number's verification, opened from account settings.
import { session } from "../../../session/token.ts";
import { startMobact } from "./mobact.tsx";

const { sid } = session();
startMobact({ sid });
