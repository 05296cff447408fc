import "../../../styles/base.css";
