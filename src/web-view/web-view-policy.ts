import { linkTarget } from './link-target.common';

/** A request of the web view that the app can only cancel (authentication, certificates). */
export interface Cancellable {
  cancel(): void;
}

/** A page's request for a device permission such as the camera or the microphone. */
export interface Deniable {
  deny(): void;
}

/** One of the two answers the web view offers when a form would be posted again. */
export interface Reply {
  sendToTarget(): void;
}

/** The web view's answer to a geolocation prompt: origin, allow, remember. */
export type GeolocationAnswer = (origin: string, allow: boolean, retain: boolean) => void;

/**
 * How the web view's clients answer everything the shell does not handle itself. Each native
 * override hands off to one entry; none asks the user, and none lets a request through.
 */
// prettier-ignore
export const webViewPolicy = {
  /** An HTTP error status: the page is shown as the server sent it. */
  httpError:          (): void => undefined,
  /**
   * Links, redirects and script navigations to web addresses, and to whatever else the web view
   * shows itself, proceed in the same web view, to any host, but a data: address never becomes the
   * page itself; one to another app's scheme never loads there, and reaches that app only from a tap
   * in the main frame. (The client first holds back a redirect that would take an untapped window's
   * load off the CRM.)
   */
  overrideUrlLoading: linkTarget,
  visitedHistory:     (): void => undefined,
  /** No credentials are asked for or sent. */
  httpAuthRequest:    (handler: Cancellable): void => handler.cancel(),
  /** Form data is never posted again on reload. */
  formResubmission:   (dontResend: Reply, _resend: Reply): void => dontResend.sendToTarget(),
  /** No client certificate is offered. */
  clientCertRequest:  (request: Cancellable): void => request.cancel(),
  /** A load never proceeds past a certificate error. */
  sslError:           (handler: Cancellable): void => handler.cancel(),
  /** Nothing is downloaded and nothing is opened. */
  downloadStart:      (): void => undefined,
  progressChanged:    (): void => undefined,
  /** Camera, microphone and the like are refused at once. */
  permissionRequest:  (request: Deniable): void => request.deny(),
  /** Location is refused for the asking origin and not remembered, so the next request is refused again. */
  geolocationPrompt:  (origin: string, answer: GeolocationAnswer): void => answer(origin, false, false),
  geolocationHidden:  (): void => undefined,
  /** Handled, so that page messages do not end up in the system log either. */
  consoleMessage:     (): boolean => true,
} as const;
