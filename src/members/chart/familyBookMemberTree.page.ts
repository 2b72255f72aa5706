// The first tree chart screen, which no screen opens: the same chart, zoomed by two buttons
// instead of pinching, without search.
import { startChartScreen } from "./chartScreen";

startChartScreen({ searchable: false });
