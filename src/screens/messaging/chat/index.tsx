// chat.html#contact=ID: one conversation, opened from search, a profile and the inbox.
import { startChat } from "./chat.tsx";

startChat();
