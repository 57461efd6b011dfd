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
} as const;

export type ChiaveStore = (typeof CHIAVI)[keyof typeof CHIAVI];

/** The one entry of the secure credential store. */
export const CHIAVE_PASSWORD = 'login_password';
