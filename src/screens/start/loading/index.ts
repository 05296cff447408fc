// What the shell shows while it gets ready; no screen opens it and it does nothing.
import "../../../styles/base.css";
import "./loading.css";

const label = document.createElement("p");
label.className = "loading-label";
label.textContent = "در حال دریافت اطلاعات";
(document.getElementById("app") ?? document.body).append(label);
