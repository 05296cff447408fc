import { startSmsPlans } from "./screen.tsx";

startSmsPlans();
