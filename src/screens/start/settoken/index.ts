// The token hand-off: the shell opens "settoken.html#" + token. The page has no content; it
// stores the token for every screen loaded after it and tells the shell it is done.
import { register } from "../../../session/bridge.ts";
import { writeEntry } from "../../../session/flags.ts";
import { afterHash } from "../../../session/token.ts";

writeEntry("token", afterHash(location.href));
register("login");
