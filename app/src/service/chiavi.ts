// Every key the app keeps on the device. No key is written as a bare string elsewhere.
export const CHIAVI = {
  loginUsername: 'login_username',
  loginDb: 'login_db',
  loginNome: 'login_nome',
  loginRuolo: 'login_ruolo',
  loginCode: 'login_code',
  pageName: 'page_name',
  connectionAttempt: 'connection_attempt',
  alunnoSelezionato: 'alunno_selezionato',
  periodoSelezionato: 'periodo_selezionato',
  periodoSelezionatoStart: 'periodo_selezionato_start',
  periodoSelezionatoEnd: 'periodo_selezionato_end',
  theme: 'theme',
  viewWelcome: 'view_welcome',
  acceptFirmaPagelle: 'accept_firma_pagelle',
  // The rating prompt's own count: uses of this version, the version counted, the version last
  // answered, and "No, grazie" for good.
  valutazioneUsi: 'rating_uses',
  valutazioneVersione: 'rating_version',
  valutazioneRisposta: 'rating_answered_version',
  valutazioneRifiutata: 'rating_declined',
} as const;

export type ChiaveStore = (typeof CHIAVI)[keyof typeof CHIAVI];

/** The one entry of the secure credential store. */
export const CHIAVE_PASSWORD = 'login_password';

/**
 * Kept in the web view's own storage beside the store: whether the next start is dark, read by the
 * documents' first script before anything is drawn (the store itself is read only later).
 */
export const CHIAVE_AVVIO_SCURO = 'tessiro_avvio_scuro';
