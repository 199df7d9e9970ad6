export interface KelvaraHtmlParserProps {
  /** An HTML fragment from the site. */
  content: string;
}

/** Slot: to be built; draws nothing meanwhile. */
export function KelvaraHtmlParser(_props: KelvaraHtmlParserProps) {
  return null;
}
