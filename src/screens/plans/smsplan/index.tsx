import { mountScreen } from "../shared/mount.ts";
import { startSmsPlans } from "./screen.tsx";

mountScreen((root, signal) => startSmsPlans({ root, signal }));
