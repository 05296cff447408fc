/*
 * Starts the search screen as soon as this module is loaded.
 */
import { startSearch } from "./search.tsx";

startSearch();
