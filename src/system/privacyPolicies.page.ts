// The privacy policy.
import { privacyPolicy, startServiceDocument } from "./serviceDocument";

startServiceDocument(privacyPolicy);
