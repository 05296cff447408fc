/*
 * Starts the recent marriages screen on load, on today's date.
 */
import { startMarriages } from "./married.tsx";

startMarriages();
