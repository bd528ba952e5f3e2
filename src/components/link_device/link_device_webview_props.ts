/**
 * What the link device screen hands the consent web view. Fixed when the component is created:
 * the component reports how the maker's flow ended and never touches the stores itself.
 */
export interface LinkDeviceWebviewProps {
  /** The first page to load; absent or not http(s), nothing loads and the error action runs. */
  readonly initialUrl: string | undefined;
  /** The flow reached a "/callback/success" address. */
  readonly onSuccess: () => void;
  /**
   * The flow reached a "/callback/error" or "/callback/unsuccessful" address (its query
   * parameters, form-decoded), or the start address could not be used (an empty map).
   */
  readonly onError: (queryParameters: ReadonlyMap<string, string>) => void;
}
