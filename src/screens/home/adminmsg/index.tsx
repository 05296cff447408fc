/*
 * Starts the system messages screen when loaded, passing no place.
 */
import { startAdminMessages } from "./adminmsg.tsx";

startAdminMessages();
