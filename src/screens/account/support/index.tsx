// settings/support.html: the member's support tickets, opened by the host from its own menu.
import { startSupport } from "./support.tsx";

startSupport();
