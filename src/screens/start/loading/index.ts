// What the shell shows while it gets ready; no screen opens it and it does nothing.
import "../../../styles/base.css";
import "./loading.css";

// The label is the page's one heading, in a main region: all a screen reader finds here.
const main = document.createElement("main");
const label = document.createElement("h1");
label.className = "loading-label";
label.textContent = "در حال دریافت اطلاعات";
main.append(label);
(document.getElementById("app") ?? document.body).append(main);
