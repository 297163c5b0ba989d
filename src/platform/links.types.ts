export interface Links {
  /**
   * Hands a link to the system: http: and https: pages open in a new browser context;
   * geo:, maps://, tel: and mailto: go to the apps that handle them. Other links are ignored.
   */
  open(url: string): void
}
