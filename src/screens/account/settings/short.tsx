// setting.html: the short variant of the account settings, beside the other screens.
import { session } from "../../../session/token.ts";
import { startSettings } from "./settings.tsx";

const { sid, token, hash } = session();
startSettings({ variant: "short", sid, token, hash });
