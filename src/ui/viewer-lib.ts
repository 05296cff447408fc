// The viewer library and its stylesheet, in a chunk of their own: a screen loads them when a
// group of pictures is first to be shown, not with its first paint.
import Viewer from "viewerjs";
import "viewerjs/dist/viewer.css";

export default Viewer;
