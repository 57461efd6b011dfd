/** The name a page records under page_name: the conversation reloads as the messages list. */
export function nomeSchermata(nomeRotta: string): string {
  return nomeRotta === 'messaggi-dettaglio' ? 'messaggi' : nomeRotta;
}
