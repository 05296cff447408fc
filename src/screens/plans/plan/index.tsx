import { session } from "../../../session/token.ts";
import { startPlans } from "./screen.tsx";

// The session is read as the page starts, while the mirror's open is out, as every entry reads
// it: the update's post, which carries the token, would otherwise read it after the open.
session();
startPlans();
