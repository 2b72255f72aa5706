// The crop widget's look alone: a screen that loads the widget only when it is needed imports
// this at once, since a stylesheet that comes with a later chunk reaches no page.
import "cropperjs/dist/cropper.css";
import "./css/crop.css";
