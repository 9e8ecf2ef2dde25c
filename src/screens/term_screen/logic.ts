import { useEffect } from 'react';

import { getTerms } from '@/api/terms';
import type { HtmlView } from '@/helpers/html_view';
import { useLoad } from '@/helpers/use_load';

export interface TermPage {
  /** The first answer has not come yet: the page shows its loading state. */
  loading: boolean;
  /** The terms as HTML; empty after a refused or failed load, and the page is blank. */
  content: string;
}

/** The page for a load's state: loading only until something is there. */
export function termPage(loading: boolean, answer: string | undefined): TermPage {
  return { loading: loading && answer === undefined, content: answer ?? '' };
}

export function useTermScreen(): TermPage {
  // Sent once when the page opens; nothing asks again until it is opened again.
  const getData = useLoad(getTerms, []);
  useEffect(() => void loadHtmlView(), []);
  return termPage(getData.loading, getData.data);
}

let htmlView: Promise<{ default: typeof HtmlView }> | undefined;

/**
 * The HTML parser and its view: a chunk of its own in the browser, fetched as the page opens,
 * while the terms load.
 */
export function loadHtmlView(): Promise<{ default: typeof HtmlView }> {
  htmlView ??= import('@/helpers/html_view').then((m) => ({ default: m.HtmlView }));
  return htmlView;
}
