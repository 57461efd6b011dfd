// What a chat bubble shows: a message of a conversation, a comment under a post.
export interface Bolla {
  inviato: boolean;
  nome: string;
  /** The time as the bubble shows it. */
  ora: string;
  /** The text as sent: it is cut into lines and links only when its bubble is drawn. */
  testo: string;
  allegati: { url: string; nome: string }[];
  /** Opens a group of bubbles of one side and name: its name shows. */
  primo: boolean;
  /** Closes the group: it carries the tail. */
  ultimo: boolean;
}
