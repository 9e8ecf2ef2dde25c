import { Linking } from 'react-native';

export interface LinkOpener {
  /** Opens a bank app, web page, store page or dialler; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export const linkOpener: LinkOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app takes this link (a bank app not installed, no dialler): the caller decides.
      return false;
    }
  },
};

/** Tests replace the opener to see which links were opened. */
let current: LinkOpener = linkOpener;
export function setLinkOpener(next: LinkOpener): void {
  current = next;
}
export function openLink(url: string): Promise<boolean> {
  return current.open(url);
}
