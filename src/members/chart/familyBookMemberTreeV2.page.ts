// The tree chart (世系图): a book's members as a descendant chart, fitted to the screen, zoomed by
// pinching and searched by name. Opened from the reading mode and the book main page with `ftid`.
import { startChartScreen } from "./chartScreen";

startChartScreen({ searchable: true });
