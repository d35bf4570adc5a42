// Replaced at build time by the checked value of CRM_START_URL.
declare const __CRM_START_URL__: string;

/** The https address of the hosted CRM's root page. */
export const START_ADDRESS: string = __CRM_START_URL__;
