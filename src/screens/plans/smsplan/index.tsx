import { mountScreen } from "../../../ui/mount.tsx";
import { startSmsPlans } from "./screen.tsx";

mountScreen((root, signal) => startSmsPlans({ root, signal }));
