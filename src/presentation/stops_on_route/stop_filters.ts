import i18next from 'i18next';
import { tr } from '../../main/localization';

/** One filter of the stops list: its label's key and the two flags sent to the back end. */
export interface StopFilter {
  readonly key: string;
  readonly includeAllBusStops: boolean;
  readonly isUpcomingStopsOnly: boolean;
}

/** The three filters, in the order the header offers them. */
export const STOP_FILTERS: readonly StopFilter[] = [
  { key: 'all_stops', includeAllBusStops: true, isUpcomingStopsOnly: false },
  { key: 'not_empty_stops', includeAllBusStops: false, isUpcomingStopsOnly: false },
  { key: 'remaining', includeAllBusStops: true, isUpcomingStopsOnly: true },
];

/** The filter a new stops list starts with: the stops with work. */
export const FIRST_FILTER = 1;
/** The filter a list of the stops with work falls back to when it finds none. */
export const FALLBACK_FILTER = 2;

let labels: { language: string; texts: readonly string[] } | null = null;

/**
 * The filters' labels in the current language, made at their first use and made again only when the
 * language has changed since (labels kept for the whole run would stay in the language of their first use).
 */
export function stopFilterLabels(): readonly string[] {
  const language = i18next.language;
  if (labels?.language !== language) labels = { language, texts: STOP_FILTERS.map((f) => tr(f.key)) };
  return labels.texts;
}
