// editprofile.html: the own profile editor, opened from the home screen.
import { session } from "../../../session/token.ts";
import { startEditProfile } from "./editprofile.tsx";

const { sid } = session();
startEditProfile({ sid });
