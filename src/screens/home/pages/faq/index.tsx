// faq.html: questions and answers about using the service.
import { showPage } from "../page.tsx";
import { faq } from "./content.ts";

showPage(faq);
