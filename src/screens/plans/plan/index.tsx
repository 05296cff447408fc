import { mountScreen } from "../shared/mount.ts";
import { startPlans } from "./screen.tsx";

mountScreen((root, signal) => startPlans({ root, signal }));
