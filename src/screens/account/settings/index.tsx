// settings/setting.html: the account settings, opened by the host's menu, the home screen's
// account banners and the chat screen.
import { session } from "../../../session/token.ts";
import { startSettings } from "./settings.tsx";

const { sid, token, hash } = session();
startSettings({ variant: "full", sid, token, hash, rootPath: "../" });
