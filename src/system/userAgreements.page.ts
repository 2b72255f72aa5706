// The user agreement.
import { startServiceDocument, userAgreement } from "./serviceDocument";

startServiceDocument(userAgreement);
