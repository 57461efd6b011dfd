/*
 * Builds the options object that configures Framework7, with Italian names for its calendar; the
 * caller supplies just the routes, an empty list for the login documents.
 */
import type { Router } from 'framework7/types';

// The kit's settings, the same for every document of the app.
export const monthNames = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
export const monthNamesShort = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];
/**
 * Starts on Sunday, as Date.getDay() counts, so weekendDays 0 marks Sunday and firstDay 1 opens
 * the week on Monday; the short names must keep the same order.
 */
export const dayNames = ['Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato'];
export const dayNamesShort = ['Do', 'Lu', 'Ma', 'Me', 'Gi', 'Ve', 'Sa'];

export function parametriKit(routes: Router.RouteParameters[]) {
  return {
    name: 'Tessiro',
    theme: 'auto',
    routes,
    panel: { swipeActiveArea: 80, swipeNoFollow: true },
    sheet: { backdrop: true, closeByBackdropClick: true, closeOnEscape: true, swipeToClose: true },
    toast: { closeTimeout: 4000, closeButton: true, closeButtonText: 'Ok', closeButtonColor: 'white' },
    dialog: { buttonOk: 'Ok', buttonCancel: 'Chiudi', closeByBackdropClick: true },
    calendar: { weekendDays: [0], firstDay: 1, monthNames, monthNamesShort, dayNames, dayNamesShort },
    statusbar: { enabled: true, overlay: false },
  };
}
