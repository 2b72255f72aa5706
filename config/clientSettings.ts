// The settings a build of the client carries, as the client reads them: types only, so the
// browser's code can name them without the Node code that makes them (./settings).

/**
 * What a build of the client carries: its own profile's values only, so a production build holds
 * no development token, key or test order, and a test build no production token.
 */
export interface ClientSettings {
  appDebug: boolean;
  /** the production base address, ending in "/"; empty in the test profile, which talks to the page's server */
  serverUrl: string;
  /** the app access token of the profile's server */
  authToken: string;
  appid: string;
  amapKey: string;
  amapSecurityJsCode: string;
  tdMapKey: string;
  /** the map services' addresses, the profile's own unless set; relative ones lie below the server */
  tdMapApiUrl: string;
  tdMapTileUrl: string;
  amapApiUrl: string;
  amapMarkerUrl: string;
  ftSortTemplateId: string;
  ftViewTemplateId: string;
  ftCaseTemplateId: string;
  serviceTel: string;
  /** the payment test's sample order; "{}" in production, where it is no test data's place */
  payTestOrder: string;
  workDialogUrl: string;
  /** the public key (SPKI DER in Base64) the installer checks a full package's signature with; may be empty */
  appSigningKey: string;
}
