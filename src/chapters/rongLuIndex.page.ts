/*
 * Starts the record list page with the screens of `enRongLu`.
 */
import { startRecordList } from "./recordList";
import { enRongLuScreens } from "./recordScreens";

startRecordList(enRongLuScreens);
