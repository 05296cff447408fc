// The token hand-off: the shell opens "settoken.html#" + token. The page has no content; it
// stores the token for every screen loaded after it and tells the shell it is done.
import { register } from "../../../session/bridge.ts";
import { writeEntry } from "../../../session/flags.ts";
import { afterHash } from "../../../session/token.ts";

writeEntry("token", afterHash(location.href));
register("login");

// Nothing is shown; a screen reader that lands here still finds where it is. The page loads
// no stylesheet, so the heading is kept off the screen by its own style (base.css's sv-hidden).
const main = document.createElement("main");
const heading = document.createElement("h1");
heading.style.cssText =
  "position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap";
heading.textContent = document.title;
main.append(heading);
document.body.append(main);
