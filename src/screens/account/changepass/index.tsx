// settings/changepass.html: the password change, opened from the host's own menu.
import { session } from "../../../session/token.ts";
import { startChangepass } from "./changepass.tsx";

const { sid } = session();
startChangepass({ sid });
